/*
 * Drives the local service's video routes over real HTTP, from paging, likes and reports to
 * uploads, stills and per-account limits. Each test works on the shared `service`, started afresh
 * beforehand and closed afterwards. An upload takes three calls in a fixed order: ask for a signed
 * address, PUT the bytes there, then save the file name the service returned. Only the save puts a
 * video into the feed. The limit tests make these calls singly, so that they can stop between
 * them.
 */
import { Timestamp } from '../src/platform/document_store';
import { LocalService } from './local_service';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { call, dataset, jpegSize, signUp } from './test_support';

/**
 * Helpers read this variable when they are called, so a test may replace the service midway and
 * the helpers and `afterEach` follow it.
 */
let service: LocalService;
beforeEach(async () => {
  service = await LocalService.start({ port: 0 });
});
afterEach(() => service.close());

type FeedItem = { _id: string; video_url: string; like_counts: number; isLiked: boolean; videoUploaderInfo: { name: string } };

/**
 * Runs the whole upload path, with its own checks, for every test that needs a stored video.
 * `bytes` must start with the WebM signature or carry an MP4 `ftyp` mark, or the PUT answers 415.
 */
async function upload(token: string, bytes: Uint8Array, name = 'clip.webm'): Promise<{ fileName: string; videoUrl: string }> {
  const signed = dataset<{ signedRequest: string; fileName: string }>(
    await call(service, 'GET', `/video/getSignedURL?file_name=${encodeURIComponent(name)}`, { token }),
  );
  // The service builds this address from the request's Host header, so it begins with the same
  // host and port the test called.
  expect(signed.signedRequest.startsWith(`${service.url}/api/video/storage?sig=`)).toBe(true);
  // A plain `fetch` rather than `call`: the storage route takes raw bytes and no access token.
  const put = await fetch(signed.signedRequest, { method: 'PUT', body: new Blob([bytes as BlobPart]) });
  expect(put.status).toBe(200);
  // The signature works once.
  expect((await fetch(signed.signedRequest, { method: 'PUT', body: new Blob([bytes as BlobPart]) })).status).toBe(403);
  // The save looks for the pending row by the returned file name and the account, so the local
  // `name` would not match. That row outlives the first PUT with its file id set, which is why the
  // repeated PUT was refused.
  const saved = dataset<{ video_url: string }>(await call(service, 'POST', '/video/save', { token, body: JSON.stringify({ file_name: signed.fileName }) }));
  return { fileName: signed.fileName, videoUrl: saved.video_url };
}

test('the feed pages the seeded clips, serves them with byte ranges, and keeps likes per user', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const first = dataset<FeedItem[]>(await call(service, 'GET', '/video/feed?page_num=1&page_size=4', { token: asha.token }));
  const second = dataset<FeedItem[]>(await call(service, 'GET', '/video/feed?page_num=2&page_size=4', { token: asha.token }));
  // Five clips are seeded: page 1 is the slice 0 to 4, page 2 the slice 4 to 8, which holds just
  // one.
  expect(first).toHaveLength(4);
  expect(second).toHaveLength(1);
  // Both ends of a byte range are inclusive, so 0-3 asks for four bytes, the signature that opens
  // a WebM file.
  const clip = await fetch(first[0].video_url, { headers: { range: 'bytes=0-3' } });
  expect(clip.status).toBe(206);
  expect(Array.from(new Uint8Array(await clip.arrayBuffer()))).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  expect(clip.headers.get('content-type')).toBe('video/webm');

  const like = (token: string, status: string) =>
    call(service, 'POST', '/video/doLikeDislike', { token, body: JSON.stringify({ video_id: first[0]._id, status }) });
  expect((await like(asha.token, 'LIKE')).status).toBe(200);
  // Likes are a set of user ids, so a second LIKE by the same account succeeds without raising the
  // count.
  expect((await like(asha.token, 'LIKE')).status).toBe(200);
  // A status other than LIKE or UNLIKE is refused before the set is touched, so Ben adds nothing
  // to the count below.
  expect((await like(ben.token, 'SUPERLIKE')).status).toBe(400);
  const forAsha = dataset<FeedItem[]>(await call(service, 'GET', '/video/feed?page_num=1&page_size=4', { token: asha.token }));
  const forBen = dataset<FeedItem[]>(await call(service, 'GET', '/video/feed?page_num=1&page_size=4', { token: ben.token }));
  expect(forAsha[0]).toMatchObject({ like_counts: 1, isLiked: true });
  expect(forBen[0]).toMatchObject({ like_counts: 1, isLiked: false });

  const report = await call(service, 'POST', '/video/report', { token: ben.token, body: JSON.stringify({ video_id: first[0]._id, type: 'Other' }) });
  expect((report.json as { response: { status_code: boolean } }).response.status_code).toBe(true);
  expect((await call(service, 'GET', '/video/feed?page_num=1&page_size=4')).status).toBe(401);
});

test('an upload through the signed address becomes an own video, first in the feed, and only its owner deletes it', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  // Enough to be recognised as WebM, but with no frame to decode; the thumbnail below is therefore
  // the drawn SVG.
  const bytes = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5]);
  const { fileName, videoUrl } = await upload(asha.token, bytes, '../My clip.webm');
  // Slashes and spaces become underscores while dots stay, so "../My clip.webm" ends as
  // ".._My_clip.webm" behind a random hex prefix and a hyphen.
  expect(fileName).toMatch(/^[0-9a-f]+-\.\._My_clip\.webm$/);
  expect(Array.from(new Uint8Array(await (await fetch(videoUrl)).arrayBuffer()))).toEqual(Array.from(bytes));

  const mine = dataset<{ _id: string; file_name: string; video_thumbnail: string; createdAt: string }[]>(
    await call(service, 'GET', '/video/myVideos?page_num=1&page_size=20', { token: asha.token }),
  );
  expect(mine).toHaveLength(1);
  expect(mine[0]).toMatchObject({ file_name: fileName });
  expect(mine[0].createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  expect((await fetch(mine[0].video_thumbnail)).headers.get('content-type')).toBe('image/svg+xml');
  expect(dataset<unknown[]>(await call(service, 'GET', '/video/myVideos?page_num=1&page_size=20', { token: ben.token }))).toEqual([]);
  const feed = dataset<FeedItem[]>(await call(service, 'GET', '/video/feed?page_num=1&page_size=4', { token: ben.token }));
  // Seeded clips are dated one to five minutes before the service seeded them, so a video saved
  // now sorts ahead of them.
  expect(feed[0]).toMatchObject({ _id: mine[0]._id, video_url: videoUrl, videoUploaderInfo: { name: 'Asha' } });

  const del = (token: string) => call(service, 'DELETE', `/video/delete/${mine[0]._id}`, { token });
  // A refused deletion still answers HTTP 200; only `status_code` in the envelope tells it from a
  // success. Ben goes first, while the video exists, so his refusal comes from the ownership
  // check, and Asha's second try fails because the video is gone.
  expect(((await del(ben.token)).json as { response: { status_code: boolean } }).response.status_code).toBe(false);
  expect(((await del(asha.token)).json as { response: { status_code: boolean } }).response.status_code).toBe(true);
  expect(((await del(asha.token)).json as { response: { status_code: boolean } }).response.status_code).toBe(false);
  expect(dataset<unknown[]>(await call(service, 'GET', '/video/myVideos?page_num=1&page_size=20', { token: asha.token }))).toEqual([]);
});

test('a save of a name nothing was uploaded under gives an empty address; a forged signature is refused', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const signed = dataset<{ signedRequest: string; fileName: string }>(await call(service, 'GET', '/video/getSignedURL?file_name=a.mp4', { token: asha.token }));
  // No PUT was made, so the pending row has no file id and the save creates no video.
  const saved = dataset<{ video_url: string }>(await call(service, 'POST', '/video/save', { token: asha.token, body: JSON.stringify({ file_name: signed.fileName }) }));
  expect(saved.video_url).toBe('');
  // The signature is looked up before the body is examined, so the answer is 403 and not the 415
  // that "x" would earn.
  const forged = await fetch(`${service.url}/api/video/storage?sig=abc`, { method: 'PUT', body: 'x' });
  expect(forged.status).toBe(403);
  expect((await call(service, 'GET', '/video/getSignedURL', { token: asha.token })).status).toBe(400);
});

test('each upload\'s tile shows a still of its own first frame, made once', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  // Real clips are needed here, since a JPEG still can only come from a frame that decodes.
  const clip = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'video_clips', name)));
  await upload(asha.token, clip('clip2.webm'), 'coffee.webm');
  await upload(asha.token, clip('clip4.webm'), 'dance.webm');
  const list = async () =>
    dataset<{ file_name: string; video_thumbnail: string }[]>(await call(service, 'GET', '/video/myVideos?page_num=1&page_size=20', { token: asha.token }));
  // Listing waits for the stills, joining any work the save already started, so these addresses
  // are final.
  const mine = await list();
  expect(mine.map((v) => v.file_name.replace(/^[0-9a-f]+-/, ''))).toEqual(['dance.webm', 'coffee.webm']);
  const stills = await Promise.all(
    mine.map(async (v) => {
      const res = await fetch(v.video_thumbnail);
      // JPEG proves a frame was read; the placeholder would be SVG.
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      return Buffer.from(await res.arrayBuffer());
    }),
  );
  for (const still of stills) expect(jpegSize(still).width).toBe(320);
  expect(stills[0].equals(stills[1])).toBe(false);
  // Asked again, the same stills.
  expect((await list()).map((v) => v.video_thumbnail)).toEqual(mine.map((v) => v.video_thumbnail));
});

describe('per account', () => {
  const MB = 1024 * 1024;
  // The signature overwrites the first four bytes, so the length stays exactly `size`, which the
  // storage sums below depend on.
  const webm = (size: number, fill: number) => {
    const bytes = new Uint8Array(size).fill(fill);
    bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
    return bytes;
  };
  // Stops after the first step, leaving an unused address that counts towards the account's
  // pending uploads.
  const signed = async (token: string) =>
    dataset<{ signedRequest: string; fileName: string }>(await call(service, 'GET', '/video/getSignedURL?file_name=a.webm', { token }));
  // 100 is the largest page the service allows, and here it holds the whole feed.
  const feedUrls = async (token: string) =>
    dataset<FeedItem[]>(await call(service, 'GET', '/video/feed?page_num=1&page_size=100', { token })).map((v) => v.video_url);

  test('uploads past an account’s storage are refused with a clear error; no one else’s video goes', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    await upload(ben.token, webm(1000, 7));
    const before = await feedUrls(ben.token);
    // Fourteen clips of nearly 5 MB from Asha: ten fit her 50 MB, the rest are refused.
    const answers: number[] = [];
    let refusal = '';
    for (let i = 0; i < 14; i++) {
      // Signing refuses only an account already at its limit. After ten clips Asha is slightly
      // below it, so she still gets addresses and the refusal comes from the PUT.
      const s = await signed(asha.token);
      const put = await fetch(s.signedRequest, { method: 'PUT', body: new Blob([webm(5 * MB - 1000, i) as BlobPart]) });
      answers.push(put.status);
      if (put.status !== 200) refusal = await put.text();
      else await call(service, 'POST', '/video/save', { token: asha.token, body: JSON.stringify({ file_name: s.fileName }) });
    }
    // Ten clips of 5,241,880 bytes make 52,418,800 of the 52,428,800 allowed. The 10,000 bytes
    // left over take the stills, which count against her too, but no eleventh clip.
    expect(answers).toEqual([...Array<number>(10).fill(200), 400, 400, 400, 400]);
    expect(refusal).toBe("<Error><Code>EntityTooLarge</Code><Message>The account's videos would pass its storage of 50 MB</Message></Error>");
    // The seeded clips and Ben's video are all still served.
    for (const url of before) expect((await fetch(url)).status).toBe(200);
    expect((await feedUrls(ben.token)).length).toBe(before.length + 10);
  });

  test('unused upload addresses and reports are limited per account', async () => {
    // Close the service from `beforeEach` before overwriting the variable, or nothing would close
    // it.
    await service.close();
    service = await LocalService.start({ port: 0, limits: { pendingUploads: 2, videoReports: 2, videoBytes: 200 } });
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    // Requested one after another, so their age is known. At the third, two are pending and the
    // limit is 2, so 2 - 2 + 1 = 1 oldest address is withdrawn.
    const addresses = [await signed(asha.token), await signed(asha.token), await signed(asha.token)];
    const bens = await signed(ben.token);
    // Two uploads of 100 bytes reach the limit of 200 exactly; the PUT refuses only what would go
    // beyond it.
    const put = async (s: { signedRequest: string }) => (await fetch(s.signedRequest, { method: 'PUT', body: new Blob([webm(100, 1) as BlobPart]) })).status;
    // The newest two of Asha's work; her oldest was withdrawn; Ben's is untouched.
    expect([...(await Promise.all(addresses.map(put))), await put(bens)]).toEqual([403, 200, 200, 200]);
    // Her two uploads fill her storage: no new address, and she is told why.
    const full = await call(service, 'GET', '/video/getSignedURL?file_name=a.webm', { token: asha.token });
    // Uploaded bytes count before any save, so signing already finds 200 of 200 used. Signing
    // answers 413, where the PUT uses 400.
    expect([full.status, (full.json as { response: { message: string } }).response.message]).toEqual([
      413,
      "The account's videos use all of its storage of 1 kB; delete some first",
    ]);

    const feed = dataset<FeedItem[]>(await call(service, 'GET', '/video/feed?page_num=1&page_size=100', { token: asha.token }));
    const report = (token: string, videoId: string, type = 'Spam') => call(service, 'POST', '/video/report', { token, body: JSON.stringify({ video_id: videoId, type }) });
    expect((await report(asha.token, feed[0]._id)).status).toBe(200);
    // Reporting the same video again is no new report.
    expect((await report(asha.token, feed[0]._id, 'Nudity')).status).toBe(200);
    expect((await report(asha.token, feed[1]._id)).status).toBe(200);
    // The repeated report replaced its earlier row, so Asha has two rows, for the first two
    // videos, and this one meets the limit of 2.
    const third = await report(asha.token, feed[2]._id);
    expect([third.status, (third.json as { response: { message: string } }).response.message]).toEqual([429, 'This account has made too many reports']);
    // Reports are counted by reporter, not by video, so Ben may still report this one.
    expect((await report(ben.token, feed[2]._id)).status).toBe(200);
  });
});

test('the seeded clips\' uploaders are accounts: a chat room, a message and a direct call from the feed reach them', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const feed = dataset<(FeedItem & { videoUploaderInfo: { user_id: string; avatar: { thumb_url: string } } })[]>(
    await call(service, 'GET', '/video/feed?page_size=20', { token: asha.token }),
  );
  const uploaders = new Set(feed.map((v) => v.videoUploaderInfo.user_id));
  expect(uploaders.size).toBe(5);
  const maya = feed.find((v) => v.videoUploaderInfo.name === 'Maya Sen')!.videoUploaderInfo;
  expect(service.state.account(maya.user_id)).toMatchObject({ name: 'Maya Sen' });
  expect((await fetch(maya.avatar.thumb_url)).status).toBe(200);

  const authed = (method: string, path: string, body: unknown) => call(service, method, path, { token: asha.token, body: JSON.stringify(body) });
  expect((await authed('POST', '/main/createChatRoom', { user_id: maya.user_id })).status).toBe(200);
  // Written straight into the document store, under sender and then receiver; the chat list is
  // expected to show it as the room's last message.
  await service.store.add(['messages', asha.userId, maya.user_id], { senderId: asha.userId, receiverId: maya.user_id, message: 'hi', timestamp: Timestamp.fromMillis(1000) });
  const rooms = dataset<{ user_id: string; name: string; avatar: string }[]>(await call(service, 'GET', '/main/chatList', { token: asha.token }));
  expect(rooms).toEqual([expect.objectContaining({ user_id: maya.user_id, name: 'Maya Sen', last_message: 'hi' })]);
  const dialled = await authed('POST', '/main/initiateCall', { receiver_user_id: maya.user_id });
  expect(dialled.status).toBe(200);
  // Nobody signs in as them.
  expect(service.state.allAccounts().map((a) => a.name)).toEqual(['Asha']);
});
