/*
 * Drives the upload screen from the still picture to the outcome banner, with the real navigator,
 * dialogs and banners, a local HTTP peer and a scripted platform. The upload outlives its screen,
 * so the tests follow it through the banners and the requests the peer recorded. Banner times run
 * on the platform's scheduler, which the tests move forward by hand. The media facts and the peer
 * have to be set up before openUpload, because the screen reads the thumbnail and duration as soon
 * as it opens.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { settle, until } from '../../../test/act_helpers';
import { stackNames } from '../../../test/navigation_stack';
import { HttpPeer, envelope, type Answer } from '../../../test/peer/http_peer';
import { ApplicationGlobal } from '../../configs/application';
import { DeviceInfo } from '../../configs/deviceInfo';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { uploadVideoManager } from '../../controller/video/upload_video_manager';
import { BannerHost, resetBannerHost } from '../../widget/overlay/banner_host';
import { DialogHost, resetDialogHost } from '../../widget/overlay/dialog_host';

// Stands at the bottom of the stack, so it is what remains once the upload screen has closed
// itself.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

const CLIP = '/storage/DCIM/clip.mp4';
const OTHER = '/storage/DCIM/other.mp4';
/**
 * The bytes 0 to 63 all differ, so comparing the body of the PUT shows that this very content was
 * sent, in order.
 */
const CLIP_BYTES = Uint8Array.from({ length: 64 }, (_, i) => i);

let peer: HttpPeer;
let platform: TestPlatform;

/**
 * Scripts the three requests of one upload: the signed address, the PUT of the bytes and the save.
 * The signed address points back to the peer, so the PUT is recorded as well, and a test can make
 * that step alone fail.
 */
function scriptService(put: Answer = { status: 200 }): void {
  peer.on('GET', '/video/getSignedURL', { body: envelope({ signedRequest: peer.url('/bucket/put?sig=1'), fileName: 'srv-clip.mp4' }) });
  peer.on('PUT', '/bucket/put', put);
  peer.on('POST', '/video/save', { body: envelope({ video_url: 'https://cdn.test/srv-clip.mp4' }) });
}

async function openUpload(path = CLIP): Promise<void> {
  render(
    <>
      <RootNavigator />
      <DialogHost />
      <BannerHost />
    </>,
  );
  await screen.findByText('splash');
  await act(async () => Navigation.pushNamed('/uplodvideo', { path, name: 'clip.mp4', mimeType: 'video/mp4' }));
  await until(() => screen.queryByText('Video Preview') !== null, 'the upload screen', 8000);
  // The title appears before the thumbnail and media facts are read. "Upload" ignores taps until
  // then, so the tests wait for both here.
  await settle();
}

beforeEach(async () => {
  platform = installTestPlatform();
  resetNavigationForTests();
  resetBannerHost();
  resetDialogHost();
  DeviceInfo.deviceOS = 'And';
  peer = await HttpPeer.start();
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  ApplicationGlobal.accessToken = 'access-1';
  // CLIP lasts exactly the permitted 30000 ms and passes, while OTHER is one millisecond over. The
  // compressed copy is 1000 bytes against 64 for the original. The two thumbnails differ only in
  // their last byte, which is enough to tell the previews apart.
  platform.videoCompressor
    .setMedia(CLIP, 30_000, CLIP_BYTES.length)
    .compressesTo(CLIP, '/cache/c.mp4', 1000)
    .setThumbnail(CLIP, Uint8Array.from([0xff, 0xd8, 0xff]))
    .setMedia(OTHER, 30_001, 10)
    .setThumbnail(OTHER, Uint8Array.from([0xff, 0xd8, 0xfe]));
  // Only CLIP gets file contents, since OTHER is stopped by the duration limit before anything is
  // sent.
  platform.files.put(CLIP, CLIP_BYTES);
});
// Returning the promise makes Jest wait until the peer has closed.
afterEach(() => peer.close());

describe('upload screen', () => {
  test('shows the still picture, uploads a 30-second video, closes at once and follows the upload in banners', async () => {
    scriptService();
    await openUpload();
    expect(screen.getByText('Video Preview')).toBeTruthy();
    // The three bytes ff d8 ff split into the six-bit values 63, 61, 35 and 63, which base64
    // writes as "/9j/". Three bytes fill one group, so no "=" follows.
    expect(screen.getByTestId('upload-preview').props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/' });
    expect(platform.videoCompressor.thumbnailCalls).toEqual([{ path: CLIP, options: { quality: 100 } }]);

    fireEvent.press(screen.getByText('Upload'));
    // Checked without waiting: the upload's LOADING value is replayed at the moment of
    // subscribing, so the banner is there as soon as the press returns.
    expect(screen.getByText('Stay Online')).toBeTruthy();
    expect(screen.getByText('Your video upload is in progress..')).toBeTruthy();
    await until(() => screen.queryByText('Success') !== null, 'the outcome banner');
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(screen.getByText('Video uploaded successfully.')).toBeTruthy();
    // The progress and outcome banners share one key, so the outcome takes the place of "Stay
    // Online".
    expect(screen.queryByText('Stay Online')).toBeNull();
    // The picked file is smaller than the compressed one, so it is the one sent.
    expect(Array.from(peer.requestsTo('PUT', '/bucket/put')[0].body)).toEqual(Array.from(CLIP_BYTES));
    expect(peer.requestsTo('GET', '/video/getSignedURL')[0].rawQuery).toBe('file_name=clip.mp4');
    // The outcome stays for 2000 ms: still visible at 1999, gone one millisecond later.
    await act(() => platform.scheduler.advance(1999));
    expect(screen.getByText('Success')).toBeTruthy();
    await act(() => platform.scheduler.advance(1));
    expect(screen.queryByText('Success')).toBeNull();
  });

  test('a failed upload ends in the "Error!" banner whatever the reason; a new upload never shows the last "Success"', async () => {
    scriptService();
    await openUpload();
    fireEvent.press(screen.getByText('Upload'));
    await until(() => screen.queryByText('Success') !== null, 'the first outcome');

    // Scripts the routes anew for the second upload, now with the PUT refused.
    scriptService({ status: 403 });
    await act(async () => Navigation.pushNamed('/uplodvideo', { path: CLIP, name: 'clip.mp4' }));
    await settle();
    fireEvent.press(screen.getByText('Upload'));
    expect(screen.getByText('Stay Online')).toBeTruthy();
    // The scheduler has not moved, so the first "Success" has not timed out; it is gone because
    // the new progress banner replaced it.
    expect(screen.queryByText('Success')).toBeNull();
    await until(() => screen.queryByText('Error!') !== null, 'the error banner');
    expect(screen.getByText('Uploading a video is not working, please try a bit later.')).toBeTruthy();
    // The one save belongs to the first upload. The second stops at the refused PUT and never gets
    // that far.
    expect(peer.requestsTo('POST', '/video/save')).toHaveLength(1);
    await act(() => platform.scheduler.advance(2000));
    expect(screen.queryByText('Error!')).toBeNull();
  });

  test('the listener ends with its upload: a later value on the stream shows no banner', async () => {
    scriptService();
    await openUpload();
    fireEvent.press(screen.getByText('Upload'));
    await until(() => screen.queryByText('Success') !== null, 'the outcome');
    await act(() => platform.scheduler.advance(2000));
    // Gives the listener time to unsubscribe, which happens in a promise callback after the upload
    // has ended.
    await settle();
    // Pushes a value past the manager's own upload steps. A listener still subscribed would answer
    // it with "Stay Online". The cast is needed because the literal is not a full response object.
    act(() => uploadVideoManager.savedvideoDataSink.add({ status: 'LOADING', message: 'x' } as never));
    expect(screen.queryByText('Stay Online')).toBeNull();
  });

  test('a video of 30001 ms gets the alert and starts nothing; "Change Video" with a cancel keeps the video', async () => {
    // The first "Change Video" picks OTHER, the second is cancelled.
    platform.imagePicker.willPickVideo(OTHER).willCancel();
    await openUpload();
    fireEvent.press(screen.getByText('Change Video'));
    await settle();
    // The last byte fe ends in the six-bit value 62, written "+", so this is the picture of OTHER
    // and the switch has taken place.
    expect(screen.getByTestId('upload-preview').props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j+' });
    fireEvent.press(screen.getByText('Upload'));
    await settle();
    expect(screen.getByText('Choose a video which has a duration less than 30 seconds.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(screen.queryByText('Choose a video which has a duration less than 30 seconds.')).toBeNull();
    fireEvent.press(screen.getByText('Change Video'));
    await settle();
    // A cancelled pick returns before any state is changed, so OTHER and its picture stay.
    expect(screen.getByTestId('upload-preview').props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j+' });
    expect(stackNames()).toEqual(['SplashScreen', '/uplodvideo']);
    // The limit is checked before the manager is called, so not even the signed address was
    // requested.
    expect(peer.requests).toEqual([]);
    expect(screen.queryByText('Stay Online')).toBeNull();
  });

  test('the back arrow closes the screen and starts nothing; without a thumbnail the spinner stays', async () => {
    // The failing thumbnail ends makePreview before it reads the media facts. Without them
    // upload() returns at its first check, which is why the tap below leaves the screen open and
    // sends nothing.
    platform.videoCompressor.setThumbnail(CLIP, new Error('no frame'));
    await openUpload();
    expect(screen.getByTestId('upload-preview-loading')).toBeTruthy();
    fireEvent.press(screen.getByText('Upload'));
    await settle();
    expect(stackNames()).toEqual(['SplashScreen', '/uplodvideo']);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(peer.requests).toEqual([]);
  });
});
