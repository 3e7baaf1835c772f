/**
 * The video feed: a full-screen vertical pager of short videos, one playing at a time. Only the
 * shown page and two on each side hold a player (at most five exist), and only the video at the
 * current index plays, and only while nothing has paused the feed: a drag of more than a tenth
 * of a page, the message, call and upload actions, or the user's own presence record saying
 * "userIsInCall". Playback comes back when a drag rests on a page, or on return from the chat
 * room or the upload screen.
 */
import React, { type ReactElement } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Subscription } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import { Navigation, useSystemBackRefused } from '../../configs/navigation';
import { authManager } from '../../controller/auth/authManager';
import { videoManager, type VideoManager } from '../../controller/video/video_manager';
import { ChatlistData } from '../../models/chatmodel/chatlistModel';
import { UserStatus } from '../../models/chatmodel/chatuserstatusModel';
import type { VideofeedData } from '../../models/video/videofeed_model';
import type { DocumentSnapshot } from '../../platform/document_store';
import { reportUncaught } from '../../platform/crash_reporter';
import type { PickedFile } from '../../platform/image_picker';
import { fireBaseChatMethods } from '../../services/chat/chatfirebaserService';
import { ApiResponse, Status } from '../../services/webservicecomponents/api_response';
import { CustomActionSheet, type CustomActionSheetAction } from '../../utils/actionsheet';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { CustomVideoPicker } from '../../utils/custom_video_picker';
import { runDetached } from '../../utils/detached';
import { isCleanSegment } from '../../utils/ids';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { showCallActionSheet, videoCallAction } from '../../widget/call_action_sheet';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { responseBody } from '../../widget/response_body';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { VideoBottomview } from '../../widget/video/video_bottomview';
import { TAB_BAR_HEIGHT, VideoKeepAlive } from '../../widget/video/video_keep_alive';

export const VIDEO_REPORT_REASONS = ['Pornographic behavior', 'Language violence', 'Other'] as const;
/** Pages prepared on each side of the shown one. */
export const PRELOAD_PAGES = 2;
/** A drag further than this part of a page pauses the feed. */
const PAUSE_DISTANCE = 0.1;
const WHOLE = 1e-3;

function isWhole(p: number): boolean {
  return Math.abs(p - Math.round(p)) < WHOLE;
}

function isPremium(): boolean {
  return (authManager.currentUser.userType ?? '').toLowerCase() === 'premium';
}

export class _VideolistPageState extends StateObject {
  /** The pager's position in pages (a real number); it starts on page 0. */
  pagePosition = 0;
  /** While set, no video plays. */
  paused = false;
  /** The video that may play and that the overlay describes. */
  currentIndex = 0;
  /** The last result of the upload item's picker. */
  pickedFile: PickedFile | undefined;
  /** The feed page last asked for. */
  nextPageNumber = 1;
  /** The feed's length when the pager was last built. */
  itemCount = 0;
  /** The page the pager last came to rest on. */
  settledPage = 0;
  /** The page whose neighbours hold players. */
  windowCentre = 0;
  response: ApiResponse<VideofeedData[]> | undefined;
  private feedSubscription: Subscription | undefined;
  private presenceSubscription: Subscription | undefined;

  constructor(private readonly manager: VideoManager = videoManager) {
    super();
  }

  initState(): void {
    // The fetch comes first, so the replayed value is its LOADING, not the last life's list.
    runDetached(this.manager.fetchvideofeedlist(1));
    this.feedSubscription = this.manager.videofeedlistDataStream.subscribe((value) =>
      this.setState(() => (this.response = value)),
    );
    this.listenToPresence();
  }

  dispose(): void {
    this.feedSubscription?.unsubscribe();
    this.presenceSubscription?.unsubscribe();
  }

  private listenToPresence(): void {
    const ownId = authManager.currentUser.userId;
    if (!isCleanSegment(ownId)) return;
    this.presenceSubscription = fireBaseChatMethods.getUserStatusStream({ receiverId: ownId }).subscribe({
      next: (snapshot) => this.onPresence(snapshot),
      error: (e: unknown) => reportUncaught(e),
    });
  }

  onPresence(snapshot: DocumentSnapshot): void {
    if (!this.mounted || !snapshot.exists || !snapshot.data) return;
    let status: UserStatus;
    try {
      status = UserStatus.fromMap(snapshot.data);
    } catch (e) {
      reportUncaught(e);
      return;
    }
    if (status.userIsInCall === true) this.setState(() => (this.paused = true));
  }

  /** The feed list shown, or none. */
  get list(): VideofeedData[] {
    return this.response?.status === Status.COMPLETED ? (this.response.data ?? []) : [];
  }

  /** The video the overlay describes: the current one, or the last when the list got shorter. */
  get overlayVideo(): VideofeedData | undefined {
    const list = this.list;
    if (list.length === 0) return undefined;
    return list[Math.min(this.currentIndex, list.length - 1)];
  }

  /** The pause rules, for every change of the pager's position `p` (in pages). */
  onPagePosition(p: number): void {
    this.pagePosition = p;
    const centre = Math.round(p);
    if (centre !== this.windowCentre) this.setState(() => (this.windowCentre = centre));
    if (isWhole(p) && centre !== this.settledPage) {
      this.settledPage = centre;
      this.onPageChanged(centre);
    }
    if (this.paused) {
      if (isWhole(p)) {
        this.setState(() => {
          this.currentIndex = centre;
          this.paused = false;
        });
      }
      return;
    }
    if (p === this.currentIndex) return;
    if (Math.abs(this.currentIndex - p) > PAUSE_DISTANCE) this.setState(() => (this.paused = true));
  }

  /** The pager rests on page `i`: at the next-to-last video, ask for the next page. */
  onPageChanged(i: number): void {
    if (this.manager.isLastPage || i !== this.itemCount - 2 || !this.mounted) return;
    // Counted from what the feed holds: a page asked for while another loads is refused, and
    // counting it would skip a page.
    if (this.manager.isLoading) return;
    this.nextPageNumber = this.manager.loadedPage + 1;
    runDetached(this.manager.fetchvideofeedlist(this.nextPageNumber));
  }

  refresh(): void {
    this.nextPageNumber = 1;
    runDetached(this.manager.fetchvideofeedlist(1));
  }

  private pause(): void {
    this.setState(() => (this.paused = true));
  }

  private resume(): void {
    this.setState(() => (this.paused = false));
  }

  private isOwn(video: VideofeedData): boolean {
    const uploader = video.videoUploaderInfo?.userId;
    return uploader !== undefined && uploader === authManager.currentUser.userId;
  }

  /** Another user's video whose uploader can be written to or called. */
  private reachableUploader(video: VideofeedData): boolean {
    return !this.isOwn(video) && isCleanSegment(video.videoUploaderInfo?.userId);
  }

  report(): void {
    const video = this.overlayVideo;
    if (!video) return;
    const id = video.id ?? '';
    const actions: CustomActionSheetAction[] = VIDEO_REPORT_REASONS.map((reason) => ({
      label: reason,
      onPressed: (close) => {
        close();
        runDetached(async () => {
          const ok = await this.manager.reportfeedvideo(id, reason);
          if (!ok) return;
          await CustomAlertDialog.showAlert({
            title: 'Success',
            message: 'Complaint is submitted successfully,Thank You',
            isErrorTitle: true,
            isSingleButton: true,
            singleButtonTitle: 'Ok',
            onSingleButton: (closeAlert) => {
              this.refresh();
              closeAlert();
            },
          });
        });
      },
    }));
    runDetached(CustomActionSheet.showCupertinopopup({ title: 'Report', actions }));
  }

  like(): void {
    const video = this.overlayVideo;
    if (!video) return;
    const id = video.id ?? '';
    if (!video.isLiked) {
      runDetached(this.manager.likeDislikefeedvideo(id, 'LIKE'));
      this.setState(() => {
        video.likeCounts = (video.likeCounts ?? 0) + 1;
        video.isLiked = true;
      });
      return;
    }
    runDetached(this.manager.likeDislikefeedvideo(id, 'UNLIKE'));
    if ((video.likeCounts ?? 0) !== 0) {
      this.setState(() => {
        video.likeCounts = (video.likeCounts ?? 0) - 1;
        video.isLiked = false;
      });
    }
  }

  message(): void {
    const video = this.overlayVideo;
    if (!video || !this.reachableUploader(video)) return;
    const uploader = video.videoUploaderInfo!;
    this.pause();
    const row = new ChatlistData(uploader.avatar?.thumbUrl ?? '', uploader.name ?? '', undefined, uploader.userId);
    runDetached(Navigation.pushNamedAndWait('/chatroom', row).then(() => this.mounted && this.resume()));
  }

  /** The items of the call sheet for the current video, in order. */
  callSheetActions(): CustomActionSheetAction[] {
    const video = this.overlayVideo;
    if (!video) return [];
    const premium = isPremium();
    const actions: CustomActionSheetAction[] = [];
    if (this.reachableUploader(video)) {
      const uploader = video.videoUploaderInfo!;
      const peer = { userId: uploader.userId!, name: uploader.name ?? '', imageUrl: uploader.avatar?.thumbUrl ?? '', context: this };
      actions.push(videoCallAction(peer, { onChosen: () => this.pause() }));
    }
    const mayUpload = premium ? ApplicationGlobal.allowVideoUploadPremium : ApplicationGlobal.allowVideoUploadGeneral;
    if (mayUpload) {
      actions.push({
        label: 'Upload Your Video',
        onPressed: (close) => {
          close();
          runDetached(this.pickAndUpload());
        },
      });
    }
    return actions;
  }

  call(): void {
    if (!this.overlayVideo) return;
    runDetached(showCallActionSheet(this.callSheetActions()));
  }

  private async pickAndUpload(): Promise<void> {
    const picked = await CustomVideoPicker.pickVideo();
    if (!this.mounted) return;
    this.pickedFile = picked;
    this.pause();
    if (!picked) return;
    await Navigation.pushNamedAndWait('/uplodvideo', picked);
    if (this.mounted) this.resume();
  }

  /** The body for the latest value of the feed stream. */
  body(width: number, height: number, pageHeight: number, onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void): ReactElement | null {
    return responseBody(this.response, {
      loadingTestID: 'video-feed-loading',
      onRetry: () => this.refresh(),
      completed: (data) => this.pager(data, width, height, pageHeight, onScroll),
    });
  }

  private pager(
    list: VideofeedData[],
    width: number,
    height: number,
    pageHeight: number,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void,
  ): ReactElement {
    this.itemCount = list.length;
    const video = this.overlayVideo;
    return (
      <View style={styles.fill}>
        <ScrollView
          {...scrollglowProps}
          testID="video-feed-pager"
          pagingEnabled
          alwaysBounceVertical
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          refreshControl={<RefreshControl refreshing={false} tintColor="#FFFFFF" colors={['#FFFFFF']} progressBackgroundColor="#000000" onRefresh={() => this.refresh()} />}
        >
          {list.map((item, i) => (
            <Pressable key={i} onPress={() => {}} style={{ width, height: pageHeight }} accessible={false}>
              {Math.abs(i - this.windowCentre) <= PRELOAD_PAGES ? (
                <VideoKeepAlive
                  key={String(i)}
                  videoUrl={item.videoUrl ?? ''}
                  index={i}
                  currentIndex={this.currentIndex}
                  paused={this.paused}
                  width={width}
                  height={height}
                />
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
        {video ? (
          <VideoBottomview
            likeCount={String(video.likeCounts ?? 0)}
            isLiked={video.isLiked === true}
            name={video.videoUploaderInfo?.name ?? ''}
            location={video.videoUploaderInfo?.location ?? ''}
            onReport={() => this.report()}
            onLike={() => this.like()}
            onCall={() => this.call()}
            onMessage={() => this.message()}
          />
        ) : null}
      </View>
    );
  }
}

/** The video tab (also the route "/videopage"). */
export function VideolistPage() {
  const state = useStateObject(() => new _VideolistPageState());
  useSystemBackRefused();
  const window = useWindowDimensions();
  const [size, setSize] = React.useState<{ width: number; height: number } | undefined>(undefined);
  const width = size?.width ?? window.width;
  const pageHeight = size?.height ?? window.height - TAB_BAR_HEIGHT;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== size?.width || h !== size?.height)) setSize({ width: w, height: h });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    state.onPagePosition(e.nativeEvent.contentOffset.y / pageHeight);
  return (
    <ConnectivityWatcher>
      <View style={styles.page} onLayout={onLayout}>
        {state.body(width, pageHeight + TAB_BAR_HEIGHT, pageHeight, onScroll)}
      </View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
});
