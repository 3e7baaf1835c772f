/*
 * Shows the user's videos as a two-column grid that loads further pages on scrolling and lets the
 * user add or delete a video. The state object asks the manager for pages and receives the results
 * through the manager's stream, not from the fetch call; each value is stored as the response and
 * redraws the page. The page component picks the spinner, the grid or the empty page from that
 * response's status. Adding goes through the picker and the upload route, deleting through a
 * confirmation dialog, and both normally end in a reload from page 1.
 */
import React, { type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';
import { fontSize } from '../../configs/deviceInfo';
import { MONTSERRAT_SEMIBOLD } from '../../configs/font_families';
import { Navigation } from '../../configs/navigation';
import { myVideoListManager, type MyVideoListManager } from '../../controller/video/my_video_list_manager';
import type { MyvideolistData } from '../../models/video/myvideolist_model';
import { ApiResponse, Status } from '../../services/webservicecomponents/api_response';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { CustomVideoPicker } from '../../utils/custom_video_picker';
import { runDetached } from '../../utils/detached';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { AppIcon } from '../../widget/app_icon';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { NodataPage } from '../../widget/nodata_page';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { VideolistCard } from '../../widget/video/videolist_card';
import { BackChevron } from '../app_bar';

const TEAL = '#009688';
/** Layout rounding: an offset this close to the greatest one is the end of the grid. */
const END_SLACK = 1;

export class _MyVideolistPageState extends StateObject {
  /** The grid's scroll position. */
  readonly scrollController: { offset: number } = { offset: 0 };
  /** The page last asked for. */
  pageNumber = 1;
  /**
   * Undefined until the stream delivers a value; the page then draws neither bar nor body.
   */
  response: ApiResponse<MyvideolistData[]> | undefined;
  /** Set while the grid rests at its end, so one arrival asks for one page. */
  private atEnd = false;
  private subscription: Subscription | undefined;

  constructor(private readonly manager: MyVideoListManager = myVideoListManager) {
    super();
  }

  initState(): void {
    // The fetch comes first, so the replayed value is its LOADING, not an earlier list.
    this.refresh();
    this.subscription = this.manager.videomylistDataStream.subscribe((value) => this.setState(() => (this.response = value)));
  }

  /**
   * The manager is shared by default and can outlive this screen, so the subscription has to end
   * here or it would go on calling setState on a closed page.
   */
  dispose(): void {
    this.subscription?.unsubscribe();
  }

  /**
   * Common restart for opening, pull to refresh, "Re-Try", and a finished upload or delete. The
   * result arrives through the stream, so callers have nothing to wait for.
   */
  refresh(): void {
    this.pageNumber = 1;
    runDetached(this.manager.fetchmyvideolist(1));
  }

  /** Every scroll of the grid: at the end, ask for the next page. */
  onScroll(e: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>): void {
    const offset = e.contentOffset.y;
    this.scrollController.offset = offset;
    // Content shorter than the viewport would give a negative limit. Clamped to 0, a grid that
    // fits on the screen counts as being at its end from offset 0.
    const max = Math.max(0, e.contentSize.height - e.layoutMeasurement.height);
    // With a limit of 2000, offsets from 1999 up count as the end.
    const end = offset >= max - END_SLACK;
    // Counted from the pages answered: one asked for while another loads is refused, and
    // counting it would skip a page.
    if (end && !this.atEnd && this.mounted && !this.manager.isLoading) {
      // With page 1 answered this asks for page 2, and repeats 2 until that page has been
      // answered.
      this.pageNumber = this.manager.answeredPage + 1;
      runDetached(this.manager.fetchmyvideolist(this.pageNumber));
    }
    // Set last, because the check above needs the value from the previous scroll event. It is also
    // set when a request was held off by loading, so the user must scroll away and back to ask
    // again.
    this.atEnd = end;
  }

  /** The add button: pick a video and open the upload screen with it. */
  async addVideo(fromEmptyPage: boolean): Promise<void> {
    // A cancelled pick yields nothing, and the method ends without touching the route stack or the
    // list.
    const picked = await CustomVideoPicker.pickVideo();
    if (!picked) return;
    // Resumes only after the upload screen has closed. This page may have gone by then, hence the
    // mounted check before popping or reloading.
    await Navigation.pushNamedAndWait('/uplodvideo', picked);
    if (!this.mounted) return;
    // From the empty page the user goes back past My Videos; from the grid the list is reloaded in
    // place.
    if (fromEmptyPage) Navigation.pop();
    else this.refresh();
  }

  /**
   * Nothing is sent until the user presses "Yes"; "Cancel" just closes the question.
   */
  confirmDelete(videoId: string): void {
    runDetached(
      CustomAlertDialog.showAlert({
        title: 'BrindLeaf',
        message: 'Are you sure want to delete this video?',
        isErrorTitle: true,
        isSingleButton: false,
        cancelTitle: 'Cancel',
        okTitle: 'Yes',
        onCancel: (close) => close(),
        onOk: (close) => {
          // Closes the question first, so that the alert for a refused delete does not open while
          // it is still up.
          close();
          runDetached(this.delete(videoId));
        },
      }),
    );
  }

  /**
   * Has three outcomes: true reloads from page 1, false shows an alert and leaves the list alone,
   * and a thrown error skips both and passes to the runDetached call in confirmDelete.
   */
  private async delete(videoId: string): Promise<void> {
    const ok = await this.manager.deletemyvideo(videoId);
    if (ok) {
      this.refresh();
      return;
    }
    await CustomAlertDialog.showAlert({
      title: 'BrindLeaf',
      message: 'The video could not be deleted, please try again later.',
      isErrorTitle: true,
      isSingleButton: true,
      singleButtonTitle: 'Ok',
      onSingleButton: (close) => close(),
    });
  }

  /**
   * Keys join id and index, so repeated or missing ids stay distinct: an item without an id at
   * index 3 gets "-3". The pull spinner is held at false because the page shows its own indicator
   * while the response is LOADING.
   */
  grid(list: MyvideolistData[]): ReactElement {
    return (
      <FlatList
        {...scrollglowProps}
        testID="my-videos-grid"
        data={list}
        numColumns={2}
        keyExtractor={(item, index) => `${item.id ?? ''}-${index}`}
        alwaysBounceVertical
        contentContainerStyle={styles.gridContent}
        scrollEventThrottle={16}
        onScroll={(e) => this.onScroll(e.nativeEvent)}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => this.refresh()} />}
        renderItem={({ item }) => (
          <View style={styles.tile}>
            <VideolistCard
              imageUrl={item.videoThumbnail ?? ''}
              createdAt={item.createdAt ?? ''}
              onDelete={() => this.confirmDelete(item.id ?? '')}
            />
          </View>
        )}
      />
    );
  }
}

/**
 * The empty page has a teal bar with white content, the grid a white bar with a black title and
 * teal icon. The top inset is added above the 56-high row, so an inset of 24 makes the bar 80
 * high. Equal side boxes keep the title centred.
 */
function Bar({ empty, onAdd }: { empty: boolean; onAdd: () => void }) {
  const insets = useSafeAreaInsets();
  const colour = empty ? '#FFFFFF' : '#000000';
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: empty ? TEAL : '#FFFFFF' }]}>
      <View style={styles.barRow}>
        <View style={styles.side}>
          <BackChevron color={colour} size={25} onPress={() => Navigation.pop()} />
        </View>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[empty ? styles.title : styles.gridTitle, { color: colour, fontSize: empty ? fontSize(18, 16) : fontSize(16, 14) }]}
        >
          My Videos
        </Text>
        <View style={styles.side}>
          <Pressable accessibilityRole="button" accessibilityLabel="Add video" hitSlop={8} onPress={onAdd}>
            <AppIcon icon="videocam" size={26} color={empty ? '#FFFFFF' : TEAL} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** "My Videos" ("/videolist"): the user's own videos in a grid, with add and delete. */
export function MyVideolistPage() {
  const state = useStateObject(() => new _MyVideolistPageState());
  const r = state.response;
  let body: ReactElement | null = null;
  let empty = false;
  if (r?.status === Status.LOADING) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="my-videos-loading" color={TEAL} size="large" />
      </View>
    );
  } else if (r?.status === Status.COMPLETED) {
    body = state.grid(r.data ?? []);
  } else if (r) {
    // Whatever is neither loading nor completed lands here, a failed first load included. The flag
    // also recolours the bar and tells addVideo where to go afterwards.
    empty = true;
    body = <NodataPage onRetry={() => state.refresh()} />;
  }
  // The bar stays hidden while loading, so its add button cannot be pressed before it is known
  // whether the page is empty.
  return (
    <ConnectivityWatcher>
      <View style={styles.page}>
        {r && r.status !== Status.LOADING ? <Bar empty={empty} onAdd={() => runDetached(state.addVideo(empty))} /> : null}
        <View style={styles.body}>{body}</View>
      </View>
    </ConnectivityWatcher>
  );
}

/**
 * A tile's flex of one half keeps a lone last video at half width instead of stretching it across
 * the row. On a 750-wide grid, padding leaves 738, so a tile is 369 wide and, at ratio 0.7, about
 * 527 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {},
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: '600' },
  gridTitle: { flex: 1, textAlign: 'center', fontFamily: MONTSERRAT_SEMIBOLD },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gridContent: { padding: 6 },
  tile: { flex: 1 / 2, aspectRatio: 0.7 },
});
