/**
 * "Video Preview": the picked video's still picture, the 30-second limit, another pick, and the
 * start of the upload. The upload goes on after the screen has closed; its listener belongs to
 * no screen and turns the upload's progress into the banners keyed "video" until the upload has
 * published its outcome.
 */
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { ApplicationGlobal } from '../../configs/application';
import { Navigation } from '../../configs/navigation';
import { uploadVideoManager, type UploadVideoManager } from '../../controller/video/upload_video_manager';
import type { SavedvideoUrl } from '../../models/video/signedurl_model';
import type { PickedFile } from '../../platform/image_picker';
import { videoCompressor, type MediaInfo } from '../../platform/video_compressor';
import { Status, type ApiResponse } from '../../services/webservicecomponents/api_response';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { CustomVideoPicker } from '../../utils/custom_video_picker';
import { runDetached } from '../../utils/detached';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { CustomButtonWithTitle } from '../../widget/custom_button_with_title';
import { BannerContent, showBanner } from '../../widget/overlay/banner_host';
import { ProgressOverlay } from '../../widget/overlay/progress_overlay';
import { AppBar } from '../app_bar';

/** The longest video accepted, in milliseconds. */
export const MAX_VIDEO_MS = 30_000;
const TEAL = '#009688';
const OUTCOME_MS = 2000;

const BANNERS: Partial<Record<Status, { title: string; text: string; durationMs?: number }>> = {
  [Status.LOADING]: { title: 'Stay Online', text: 'Your video upload is in progress..' },
  [Status.COMPLETED]: { title: 'Success', text: 'Video uploaded successfully.', durationMs: OUTCOME_MS },
  [Status.ERROR]: { title: 'Error!', text: 'Uploading a video is not working, please try a bit later.', durationMs: OUTCOME_MS },
};

/** The banner of one value of the upload stream (none for NODATAFOUND). */
export function showUploadBanner(value: ApiResponse<SavedvideoUrl>): void {
  const banner = BANNERS[value.status];
  if (!banner) return;
  showBanner({
    key: 'video',
    background: TEAL,
    durationMs: banner.durationMs,
    content: <BannerContent title={banner.title} message={banner.text} titleSize={18} titleWeight="600" messageSize={13} messageWeight="400" />,
  });
}

/**
 * Listens to the upload stream from now on (the replayed value is the upload's LOADING) and
 * stops after the upload started last has published its outcome.
 */
export function listenToUpload(manager: UploadVideoManager = uploadVideoManager): void {
  const ended = manager.lastUploadEnded;
  const subscription = manager.savedvideoDataStream.subscribe(showUploadBanner);
  runDetached(ended.then(() => subscription.unsubscribe()));
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

export class _UploadVideoState extends StateObject {
  path: string | undefined;
  /** The still picture as a data address; none while it is being made. */
  preview: string | undefined;
  videoFile: PickedFile | undefined;
  /** Duration (ms) and size (bytes); none until read. */
  mediaInfo: MediaInfo | undefined;

  constructor(
    file: PickedFile | undefined,
    private readonly manager: UploadVideoManager = uploadVideoManager,
  ) {
    super();
    this.videoFile = file;
  }

  initState(): void {
    this.setState(() => (this.path = this.videoFile?.path));
    runDetached(this.makePreview());
  }

  /** The still picture, then the media facts, of the video shown now; late answers for another video are dropped. */
  private async makePreview(): Promise<void> {
    const path = this.path;
    if (!path) return;
    const bytes = await videoCompressor().getByteThumbnail(path, { quality: 100 });
    if (!this.mounted || this.path !== path) return;
    this.setState(() => (this.preview = `data:image/jpeg;base64,${base64(bytes)}`));
    const info = await videoCompressor().getMediaInfo(path);
    if (this.path === path) this.mediaInfo = info;
  }

  upload(): void {
    const info = this.mediaInfo;
    const file = this.videoFile;
    // The facts are needed for the limit and the size: until they are read the tap does nothing.
    if (!info || !file || !this.path) return;
    if (info.duration > MAX_VIDEO_MS) {
      runDetached(
        CustomAlertDialog.showAlert({
          title: 'Error!',
          message: 'Choose a video which has a duration less than 30 seconds.',
          isErrorTitle: true,
          isSingleButton: true,
          singleButtonTitle: 'Ok',
          onSingleButton: (close) => close(),
        }),
      );
      return;
    }
    runDetached(this.manager.fetchsignedUrl(this.path, file, info.filesize));
    listenToUpload(this.manager);
    Navigation.pop();
  }

  async changeVideo(): Promise<void> {
    const picked = await CustomVideoPicker.pickVideo();
    if (!picked || !this.mounted) return;
    this.setState(() => {
      this.path = picked.path;
      this.videoFile = picked;
      this.preview = undefined;
      this.mediaInfo = undefined;
    });
    await this.makePreview();
  }
}

/** The upload screen ("/uplodvideo"), opened with the picked video file. */
export function UploadVideo({ videoFile }: { videoFile: unknown }) {
  const state = useStateObject(() => new _UploadVideoState(asPickedFile(videoFile)));
  return (
    <ConnectivityWatcher>
      <ProgressOverlay visible={ApplicationGlobal.isShowLoader}>
        <View style={styles.page}>
          <AppBar title="Video Preview" background={TEAL} onBack={() => Navigation.pop()} backSize={25} />
          <View style={styles.body}>
            <View style={styles.previewArea}>
              {state.preview ? (
                <Image testID="upload-preview" source={{ uri: state.preview }} resizeMode="contain" style={styles.preview} />
              ) : (
                <ActivityIndicator testID="upload-preview-loading" color={TEAL} style={styles.spinner} />
              )}
            </View>
            <View style={styles.button}>
              <CustomButtonWithTitle
                title="Upload"
                backgroundColor={TEAL}
                titleColor="#FFFFFF"
                titlefontSize={16}
                titlefontweight="600"
                buttonWidth={240}
                buttonHeight={40}
                onPressed={() => state.upload()}
              />
            </View>
            <View style={styles.button}>
              <CustomButtonWithTitle
                title="Change Video"
                backgroundColor={TEAL}
                titleColor="#FFFFFF"
                titlefontSize={16}
                titlefontweight="600"
                buttonWidth={240}
                buttonHeight={40}
                onPressed={() => runDetached(state.changeVideo())}
              />
            </View>
          </View>
        </View>
      </ProgressOverlay>
    </ConnectivityWatcher>
  );
}

function asPickedFile(value: unknown): PickedFile | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const path = (value as { path?: unknown }).path;
  return typeof path === 'string' ? (value as PickedFile) : undefined;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  previewArea: { height: 300, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  preview: { width: '100%', height: 300 },
  spinner: { width: 40, height: 40 },
  button: { marginTop: 16 },
});
