/*
 * Starts a local service, stops it or leaves it running, starts another on the same SQLite file,
 * and checks what the later run still knows. Changes go in by HTTP calls or directly through
 * `state` and `store`, and are read back the same way after the second start. The services share
 * `clockShift`, so a call can be given a past without waiting for it; it has to be back at 0
 * before times are compared with Date.now(). `dataRows` and `fileRows` look into the file itself
 * to see what was written. Services made by `start` are listed in `running`, so afterEach can
 * close them before the directory goes.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { ApplicationGlobal } from '../src/configs/application';
import { AuthManager } from '../src/controller/auth/authManager';
import { Timestamp } from '../src/platform/document_store';
import { chatService } from '../src/services/chat/chatService';
import { installTestPlatform } from '../test/app_harness';
import Database from 'better-sqlite3';
import { LocalService } from './local_service';
import { call, dataset, signUp } from './test_support';

let dir: string;
let dataFile: string;
/**
 * Holds services a test has already closed too, so `close` has to bear a second call from
 * afterEach.
 */
const running: LocalService[] = [];

/** Added to the services' clock, so that a test can make a call that began earlier. */
let clockShift = 0;

async function start(options: { fresh?: boolean } = {}): Promise<LocalService> {
  // Port 0 takes any free port, so two services can run side by side, and addresses differ between
  // runs. `now` reads `clockShift` at each call, so a later change to it also reaches services
  // already running.
  const service = await LocalService.start({ port: 0, dataFile, now: () => Date.now() + clockShift, ...options });
  running.push(service);
  return service;
}

beforeEach(() => {
  installTestPlatform();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-service-data-'));
  dataFile = path.join(dir, 'data.sqlite');
  // A test that fails halfway can leave the shift negative, which would put the next test's
  // services in the past.
  clockShift = 0;
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its services, so the next test begins with
  // none. They close before the directory is removed because they hold the data file open.
  for (const s of running.splice(0)) await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Asha and Ben with a chat room, a message in Asha's copy, her presence, and an ended paid direct call. */
async function fill(service: LocalService) {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const room = await call(service, 'POST', '/main/createChatRoom', { token: asha.token, body: JSON.stringify({ user_id: ben.userId }) });
  expect(room.status).toBe(200);
  // Written only under Asha's id, with Ben as the second part of the path. Her chat list later has
  // to find `cipher-1` here.
  await service.store.add(['messages', asha.userId, ben.userId], { message: 'cipher-1', timestamp: Timestamp.fromMillis(1000) });
  await service.store.set(['users', asha.userId], { online: true, lastSeen: Timestamp.fromMillis(5000) });
  // The call is begun 120 s ago, joined by both 110 s ago and reported at the present time. The
  // shift changes between the steps because the service takes each time from its own clock.
  clockShift = -120_000;
  const started = service.state.initiateCall(asha.userId, ben.userId);
  // Both sides in the call for the last 110 s.
  clockShift = -110_000;
  service.state.channelMembers(started.channelName, new Set([asha.userId, ben.userId]));
  clockShift = 0;
  // Only Asha's side reports the end, with 0 coins and 100 s. Ben never reports, so his balance
  // rests on the service's own accounting. The coins returned below are read after this, with the
  // charge already taken.
  service.state.recordDrop({ userId: asha.userId, callId: started.callId, coins: 0, duration: 100, status: 'COMPLETED', type: 'GENERAL', at: Date.now() });
  return { asha, ben, callId: started.callId, coins: service.state.account(asha.userId)!.coins };
}

test('a restart on the same data file keeps accounts, balances, chats, calls and presence; the old token signs the app in again', async () => {
  const first = await start();
  const { asha, ben, callId, coins } = await fill(first);
  // Shows that the call was charged. If the balance were still the starting 500, the equal balance
  // after the restart would not prove that a changed one is kept.
  expect(coins).toBeLessThan(500);
  await first.close();

  const second = await start();
  // The picture address has to carry the second run's URL. The port may have changed, so an
  // address kept word for word from the first run could lead nowhere.
  expect(second.state.account(asha.userId)).toMatchObject({ name: 'Asha', coins, avatar: { thumb_url: `${second.url}/media/avatar/asha.svg` } });
  // Ben's side had not reported when the service stopped: the start settles it by Asha's seconds.
  expect(second.state.call(callId)).toMatchObject({ status: 'COMPLETED', settled: [asha.userId, ben.userId] });
  // Ben started with the same balance as Asha and was in the same call for the same time, so he
  // has to end at her figure although no report came from him.
  expect(second.state.account(ben.userId)!.coins).toBe(coins);
  expect(second.store.peek(['users', asha.userId])).toEqual({ online: true, lastSeen: Timestamp.fromMillis(5000) });
  // The settings are this run's, not the last one's.
  expect(second.store.peek(['appcredentials', 'local'])).toMatchObject({ ...second.settings });

  // The app with Asha's stored token: its refresh takes her balance, and her chat list is there.
  ApplicationGlobal.apiBaseUrl = `${second.url}/api`;
  // The app code below takes its address and token from these globals, so both are set before the
  // refresh. The token is the one issued by the first run.
  ApplicationGlobal.accessToken = asha.token;
  await AuthManager.getrefreshToken();
  expect(ApplicationGlobal.userCoinbalance).toBe(coins);
  const rows = await chatService.fetchChatlist(1);
  // The whole row is compared: name and picture come from Ben's account, the last message from the
  // document in Asha's copy. Only the room id is matched by its form, because the service makes it
  // up.
  expect(rows.map((r) => r.toJson())).toEqual([
    { avatar: `${second.url}/media/avatar/ben.svg`, name: 'Ben', room_id: expect.stringMatching(/^room-/), user_id: ben.userId, last_message: 'cipher-1' },
  ]);
  // Ben's token too; a new sign-up gets a new id, not a reused one.
  expect((await call(second, 'GET', '/auth/getRefreshToken', { token: ben.token })).status).toBe(200);
  // The id counter has to survive along with the accounts. Counting from the beginning again could
  // give Chen the id of Asha or Ben, and with it their chats and balance.
  const chen = await signUp(second, 'chen', 'Chen');
  expect([asha.userId, ben.userId]).not.toContain(chen.userId);
});

test('a signed-out token stays signed out after a restart; --fresh starts empty', async () => {
  const first = await start();
  const { asha, ben } = await fill(first);
  // Only Ben signs out. Asha's token serves as the control: after the restart his must give 401
  // while hers still works, so a run that had lost all tokens would not pass.
  expect((await call(first, 'POST', '/auth/sign-out', { token: ben.token, body: '{}' })).status).toBe(200);
  await first.close();

  const second = await start();
  expect((await call(second, 'GET', '/auth/getRefreshToken', { token: ben.token })).status).toBe(401);
  expect(dataset<{ token: string }>(await call(second, 'GET', '/auth/getRefreshToken', { token: asha.token })).token).toMatch(/^[0-9a-f]{48}$/);
  await second.close();

  // Started only after the second service has closed, since `fresh` empties the same data file.
  const fresh = await start({ fresh: true });
  // The account list is checked for Asha's absence, not for being empty, whereas the `users`
  // documents must be gone altogether.
  expect(fresh.state.allAccounts().map((a) => a.name)).not.toContain('Asha');
  expect((await call(fresh, 'GET', '/auth/getRefreshToken', { token: asha.token })).status).toBe(401);
  expect(fresh.store.documentIds(['users'])).toEqual([]);
});

/** The data file's rows (kind, key, seq): a row written again keeps its place but the file's counter moves on. */
function dataRows(): { kind: string; key: string; json: string }[] {
  // Read-only, so that looking cannot alter what is being measured. The fixed order makes two
  // readings comparable. A row rewritten with the same JSON would look unchanged here, which is
  // why the test below also watches `put`.
  const db = new Database(dataFile, { readonly: true });
  try {
    return db.prepare('SELECT kind, key, json FROM rows ORDER BY kind, key').all() as { kind: string; key: string; json: string }[];
  } finally {
    // Closes the connection even when the query throws, so that it does not hold the file when the
    // directory is removed.
    db.close();
  }
}

test('a change is in the data file as soon as it is answered, and nothing is written while nothing changes', async () => {
  const first = await start();
  const asha = await signUp(first, 'asha', 'Asha');
  // A second service reading the same file at once, while the first still runs (as after a crash).
  const reader = await start();
  // Nothing waits between the answered sign-up and the second start, so the account must have been
  // in the file when the answer came.
  expect(reader.state.account(asha.userId)?.name).toBe('Asha');
  // Closed before the idle rows are read, so that nothing this second service writes falls between
  // the two readings.
  await reader.close();

  const idle = dataRows();
  // The spy still lets the real `put` run, so changes keep reaching the file. It is set after the
  // sign-up, whose own writes are therefore not counted.
  const writes = jest.spyOn(first.state.rows, 'put');
  // Waits longer than a second, so that a write repeated on a shorter interval would show up.
  await new Promise((r) => setTimeout(r, 1200));
  expect(writes).not.toHaveBeenCalled();
  expect(dataRows()).toEqual(idle);
  // One change writes the row of what changed, and only it.
  await call(first, 'POST', '/profile/update', { token: asha.token, body: JSON.stringify({ name: 'Asha R', age: 30 }) });
  // Name and age change in one request, and the list of kinds must hold exactly one entry. A
  // second write of the account, or a write of any other kind, would make it longer.
  expect(writes.mock.calls.map((c) => c[0])).toEqual(['account']);
});

const json = (body: unknown) => JSON.stringify(body);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
const WEBM = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5]);

async function bytesAt(url: string): Promise<number[]> {
  const res = await fetch(url);
  // Checked before the body is read, so that an error answer fails by its status and not as a
  // puzzling difference in bytes.
  expect(res.status).toBe(200);
  return Array.from(new Uint8Array(await res.arrayBuffer()));
}

/** The rowids of the kept files: a file written again would get a new one. */
function fileRows(): { kind: string; rowid: number }[] {
  const db = new Database(dataFile, { readonly: true });
  try {
    return db.prepare('SELECT kind, rowid FROM files ORDER BY kind, rowid').all() as { kind: string; rowid: number }[];
  } finally {
    db.close();
  }
}

test('a restart keeps store purchases, gifts, follows, videos with their likes and files, profile pictures and reports', async () => {
  const first = await start();
  const asha = await signUp(first, 'asha', 'Asha');
  const chen = await signUp(first, 'chen', 'Chen');
  const authed = (service: LocalService, token: string, method: string, path: string, body?: unknown) =>
    call(service, method, path, { token, body: body === undefined ? undefined : json(body) });

  // A pack bought in the web store and credited; a second pack bought and not yet finished.
  const bought = dataset<{ purchaseToken: string }>(await authed(first, asha.token, 'POST', '/webstore/purchase', { product_id: 'coins_100' }));
  // Kept for later: the same receipt is posted once more after the restart.
  const receipt = { purchaseToken: bought.purchaseToken, productId: 'coins_100' };
  expect((await authed(first, asha.token, 'POST', '/main/iap/saveTransaction', { receipt, product_id: 'coins_100' })).status).toBe(200);
  // Never posted to `saveTransaction`, so this purchase has to stay in the unfinished list, while
  // the history holds only the first pack.
  const pending = dataset<{ purchaseToken: string }>(await authed(first, asha.token, 'POST', '/webstore/purchase', { product_id: 'coins_500' }));
  // A gift, a follow, a report on a user.
  expect((await authed(first, asha.token, 'POST', '/gift/send', { receiver_id: chen.userId, gift_id: 'rose' })).status).toBe(200);
  expect((await authed(first, asha.token, 'POST', '/profile/followUnfollowUser', { user_id: chen.userId, status: 'FOLLOW' })).status).toBe(200);
  expect((await authed(first, chen.token, 'POST', '/profile/reportAbuse', { report_for_user_id: asha.userId, type: 'Other' })).status).toBe(200);
  // A profile picture.
  const form = Buffer.concat([
    Buffer.from('--b0\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n'),
    Buffer.from(PNG),
    Buffer.from('\r\n--b0--\r\n'),
  ]);
  // The boundary `b0` in the header has to match the `--b0` lines of the hand-built form. The form
  // is joined as bytes, since a value such as 0x89 would become two bytes if encoded as UTF-8
  // text.
  const uploaded = await fetch(`${first.url}/api/profile/uploadProfileImage`, {
    method: 'POST',
    headers: { Authorization: chen.token, 'Content-Type': 'multipart/form-data; boundary=b0', Accept: 'application/json' },
    body: new Uint8Array(form),
  });
  expect(uploaded.status).toBe(200);
  // A video uploaded by Chen, liked and reported by Asha.
  const signed = dataset<{ signedRequest: string; fileName: string }>(await authed(first, chen.token, 'GET', '/video/getSignedURL?file_name=clip.webm'));
  // The upload takes two steps: the bytes go to the signed address without an Authorization
  // header, then `save` turns the uploaded file name into a video of Chen's.
  expect((await fetch(signed.signedRequest, { method: 'PUT', body: new Blob([WEBM as BlobPart]) })).status).toBe(200);
  expect((await authed(first, chen.token, 'POST', '/video/save', { file_name: signed.fileName })).status).toBe(200);
  const mine = dataset<{ _id: string }[]>(await authed(first, chen.token, 'GET', '/video/myVideos'));
  const videoId = mine[0]._id;
  expect((await authed(first, asha.token, 'POST', '/video/doLikeDislike', { video_id: videoId, status: 'LIKE' })).status).toBe(200);
  expect((await authed(first, asha.token, 'POST', '/video/report', { video_id: videoId, type: 'Spam' })).status).toBe(200);

  // What each reader shows before the restart is what it shows after it.
  const readers: [string, string, string][] = [
    ['purchase history', asha.token, '/main/iap/transactionHistory'],
    ['unfinished store purchases', asha.token, '/webstore/unfinished'],
    ['received gifts', chen.token, '/gift/earnings'],
    ['following', asha.token, '/profile/followersAndFollowingList?type=FOLLOWING'],
    ['followers', chen.token, '/profile/followersAndFollowingList?type=FOLLOWER'],
    ['own videos', chen.token, '/video/myVideos'],
    ['feed', asha.token, '/video/feed?page_size=20'],
    ['profile', chen.token, '/profile'],
  ];
  // Collects the answers under their names, using the same tokens for both runs, so it also shows
  // that the tokens still work. The address is replaced in the JSON text, which reaches URLs at
  // any depth.
  const read = async (service: LocalService) => {
    const out: Record<string, unknown> = {};
    for (const [name, token, path] of readers) out[name] = dataset(await authed(service, token, 'GET', path));
    // Addresses carry the run's port; compare them without it.
    return JSON.parse(JSON.stringify(out).split(service.url).join('<service>')) as Record<string, unknown>;
  };
  const before = await read(first);
  const profile = before.profile as { avatar: { large_url: string }; available_coins: number };
  // Makes sure the uploaded picture is part of what is compared. Without this, a default picture
  // before and after the restart would pass as well.
  expect(profile.avatar.large_url).toMatch(/^<service>\/media\/upload\//);
  expect((before['purchase history'] as unknown[]).length).toBe(1);
  expect((before['unfinished store purchases'] as { purchaseToken: string }[]).map((p) => p.purchaseToken)).toContain(pending.purchaseToken);
  // Reports are read from the stored rows. The expected values show their shapes: `user_reports`
  // holds a list in each row, hence the double brackets, while `video_report` holds one report per
  // row.
  const reportsOf = (service: LocalService) => ({
    users: service.state.rows.rows('user_reports').map(([, v]) => v),
    videos: service.state.rows.rows('video_report').map(([, v]) => v),
  });
  const reports = reportsOf(first);
  expect(reports).toEqual({
    users: [[{ reportedUserId: asha.userId, reason: 'Other' }]],
    videos: [{ videoId, byUserId: asha.userId, type: 'Spam' }],
  });

  // Other changes follow: the files already written are not written again.
  const rows = fileRows();
  // Both kinds must be present, or the later comparison could be between lists that lack the very
  // files it is about.
  expect(rows.map((r) => r.kind)).toEqual(expect.arrayContaining(['media', 'video']));
  // Unfollowing and following again causes writes but ends in the same relation, so `before` still
  // describes the state that the second run must show.
  await authed(first, asha.token, 'POST', '/profile/followUnfollowUser', { user_id: chen.userId, status: 'UNFOLLOW' });
  await authed(first, asha.token, 'POST', '/profile/followUnfollowUser', { user_id: chen.userId, status: 'FOLLOW' });
  expect(fileRows()).toEqual(rows);
  await first.close();

  const second = await start();
  expect(await read(second)).toEqual(before);
  expect(reportsOf(second)).toEqual(reports);
  // The stored bytes are served again, on this run's address.
  const after = dataset<{ avatar: { large_url: string } }>(await authed(second, chen.token, 'GET', '/profile'));
  // The address comes from a new request, because those in `before` have had their service part
  // replaced and cannot be fetched.
  expect(await bytesAt(after.avatar.large_url)).toEqual(Array.from(PNG));
  const video = dataset<{ video_url: string }[]>(await authed(second, chen.token, 'GET', '/video/myVideos'))[0];
  expect(await bytesAt(video.video_url)).toEqual(Array.from(WEBM));
  // A credited purchase posted again credits nothing; the owner can still delete the video.
  const coins = dataset<{ available_coins: number }>(await authed(second, asha.token, 'GET', '/profile')).available_coins;
  // The purchase must be recognised from what was kept. If the credit record were lost, the same
  // receipt would add the pack's coins a second time.
  const again = await authed(second, asha.token, 'POST', '/main/iap/saveTransaction', { receipt, product_id: 'coins_100' });
  expect((again.json as { response: { message: string } }).response.message).toBe('Already credited');
  expect(dataset<{ available_coins: number }>(await authed(second, asha.token, 'GET', '/profile')).available_coins).toBe(coins);
  expect((await authed(second, chen.token, 'DELETE', `/video/delete/${videoId}`)).status).toBe(200);
  expect(dataset<unknown[]>(await authed(second, chen.token, 'GET', '/video/myVideos'))).toEqual([]);
});

test.each([
  ['stopped', true],
  ['ended without a close (the last time it noted counts)', false],
])('calls open when the service %s end at the next start, with the service\'s figures up to the last time noted, once', async (_how, closes) => {
  const first = await start();
  // The sign-ups run at the same time, so the ids may be given out in any order. Each result is
  // matched to its name by position, never by an expected id.
  const [asha, ben, chen, dan] = await Promise.all([
    signUp(first, 'asha', 'Asha'),
    signUp(first, 'ben', 'Ben'),
    signUp(first, 'chen', 'Chen'),
    signUp(first, 'dan', 'Dan'),
  ]);
  const state = first.state;
  // A random match of a paying and a premium user, both in it for 100 s, nobody reported.
  clockShift = -100_000;
  const random = state.recordRandomMatch({ matchId: 'local-match-r', channelName: 'c-r', agoraToken: 't' }, asha.userId, chen.userId);
  state.channelMembers(random.channelName, new Set([asha.userId, chen.userId]));
  // A direct call both were in for 90 s, ended by Ben's report: both sides pay for 87 paid seconds.
  clockShift = -90_000;
  const reported = state.initiateCall(ben.userId, dan.userId);
  state.channelMembers(reported.channelName, new Set([ben.userId, dan.userId]));
  clockShift = 0;
  // Only Ben reports, yet the balances just below already show both him and Dan charged. 90 s less
  // the 3 s to the paid start gives 87 paid seconds, with no free window taken off.
  state.recordDrop({ userId: ben.userId, callId: reported.callId, coins: 0, duration: 70, status: 'ANSWERED', type: 'GENERAL', at: Date.now() });
  const coinsOf = (service: LocalService) => [asha, ben, chen, dan].map((u) => service.state.account(u.userId)!.coins);
  // In the order asha, ben, chen, dan. Ben and Dan each paid two charges of 35, so 500 - 70 = 430.
  // The random match is still open, so Asha and Chen have their 500.
  expect(coinsOf(first)).toEqual([500, 430, 500, 430]);
  // `stopping` and `stopped` bracket the end of the run, and the end time given to the open call
  // is checked against them.
  const stopping = Date.now();
  if (closes) await first.close();
  // Without a close, a second service reads the file while the first still runs (as after a crash).
  else await new Promise((r) => setTimeout(r, 2000));
  const stopped = Date.now();

  const second = await start();
  const ended = second.state.call(random.callId)!;
  expect(ended).toMatchObject({ status: 'DISCONNECTED', settled: [asha.userId, chen.userId] });
  // After a close, the call must end between the two times. Without one, the wait lasts 2 s and
  // the end may lie at most 1 s before `stopped`, so a time noted only at the last change of state
  // would be too early.
  expect(ended.endedAt).toBeGreaterThanOrEqual(closes ? stopping : stopped - 1000);
  expect(ended.endedAt).toBeLessThanOrEqual(stopped);
  // This call had already ended, so the start must leave its status as reported and not mark it
  // DISCONNECTED like the open one.
  expect(second.state.call(reported.callId)).toMatchObject({ status: 'ANSWERED', settled: [ben.userId, dan.userId] });
  // 100 s less the 20 s free window and the 3 s to the paid start: 77 paid seconds, two charges
  // of 35 and one earning of 45.
  const settled = [430, 430, 545, 430];
  // Asha pays 70 and falls to 430, Chen earns 45 and rises to 545, and Ben and Dan stay as they
  // were. Without a close the match lasts up to about 2 s longer, some 79 paid seconds, and the
  // same figures are expected.
  expect(coinsOf(second)).toEqual(settled);
  if (!closes) return;
  await second.close();

  const third = await start();
  // A further start must not settle the call again; a second charge of 70 would take Asha from 430
  // to 360.
  expect(coinsOf(third)).toEqual(settled);
});

test('the made-up keys are made once per data file: stored messages stay readable and a window opened before a restart still sends pushes after it', async () => {
  const first = await start();
  const key = first.settings.pushServerKey;
  const keys = { agoraID: first.settings.agoraID, apiSecret: first.settings.apiSecret, encryptionKey: first.settings.encryptionKey };
  await first.close();
  const second = await start();
  // The keys are compared in the settings and in the credentials document, which have to agree: a
  // key made anew in either place would not match those of the first run.
  expect(second.settings).toMatchObject(keys);
  expect(second.store.peek(['appcredentials', 'local'])).toMatchObject(keys);
  expect(second.settings.pushServerKey).toBe(key);
  expect(second.store.peek(['appcredentials', 'local'])).toMatchObject({ pushServerKey: key });
  // The header carries the key read from the first run, not the second run's setting, so a 200
  // means that the old key itself is accepted.
  const sent = await fetch(`${second.url}/fcm/send`, {
    method: 'POST',
    headers: { Authorization: `key=${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ to: 'some-device-token', notification: { title: 'x', body: 'y' }, data: {} }),
  });
  expect(sent.status).toBe(200);
  await second.close();
  // A fresh start makes a new one.
  const fresh = await start({ fresh: true });
  expect(fresh.settings.pushServerKey).not.toBe(key);
  expect(fresh.settings.encryptionKey).not.toBe(keys.encryptionKey);
});

test('a data file of the earlier snapshot form is taken over once, its seeded clips made again by their accounts', async () => {
  const t0 = Date.now() - 60_000;
  // The picture address names a port of an earlier run. After the takeover it must be given with
  // the current service's URL and still lead to the file `ab12`.
  const asha = { userId: '1001', profileId: 'PRF1001', socialKey: 'google:asha', loginType: 'google', name: 'Asha', age: 30, gender: 'OTH', userType: 'general', coins: 321, avatar: { thumb_url: 'http://127.0.0.1:8090/media/upload/ab12', large_url: 'http://127.0.0.1:8090/media/upload/ab12' } };
  const chen = { ...asha, userId: '1002', profileId: 'PRF1002', socialKey: 'google:chen', name: 'Chen', userType: 'premium', coins: 500, avatar: { thumb_url: 'x', large_url: 'x' } };
  const token = 'a'.repeat(48);
  // Each clip has one like, from user 1002, which must come out as a like count of 1. The first
  // clip made with this names `seed-1` as its uploader, an id that is not among the snapshot's
  // accounts.
  const video = (id: string, ownerId: string, fileId: string) => ({ id, ownerId, uploader: { user_id: ownerId || 'seed-1', name: 'Asha', location: 'India', avatar: asha.avatar }, fileName: 'f.webm', fileId, createdAt: t0, likes: ['1002'] });
  // Each key becomes one row of the old table. Documents are keyed by their path joined with
  // slashes, and a timestamp of 5 seconds must come back as 5000 ms. `next.user` is 1003, the id
  // the next sign-up has to receive.
  const snapshots: Record<string, unknown> = {
    state: {
      accounts: [asha, chen],
      tokens: [{ token, userId: '1001', issuedAt: t0 }],
      rooms: [{ roomId: 'room-1', users: ['1001', '1002'], createdAt: t0 }],
      matched: [],
      calls: [],
      next: { user: 1003, call: 1, room: 2, uid: 7001 },
    },
    documents: { 'messages/1001/1002/m1': { senderId: '1001', receiverId: '1002', message: 'kept', timestamp: { $timestamp: { seconds: 5, nanoseconds: 0 } } } },
    'section:media': ['ab12'],
    'section:wallet': {
      purchases: [{ token: 'p'.repeat(64), orderId: 'GPA.LOCAL-0001', productId: 'coins_100', userId: '1001', purchaseTime: t0, acknowledged: true, consumed: true }],
      credited: [{ recordId: 'txn-1', token: 'p'.repeat(64), orderId: 'GPA.LOCAL-0001', userId: '1001', productId: 'coins_100', coins: 100, at: t0 }],
      next: { order: 2, record: 2 },
    },
    'section:gifts': [['1002', [{ gift_name: 'Rose', gift_icon_url: 'http://127.0.0.1:8090/api/gift/icon/rose.svg', value: 5, sender_id: '1001', sender_name: 'Asha', avatar: asha.avatar, timestamp: t0 }]]],
    'section:follows': [{ follower: '1001', followed: '1002' }],
    'section:reports': [],
    'section:videos': { videos: [video('seedvid', '', 'f-seed'), video('own', '1001', 'f-own')], fileIds: ['f-seed', 'f-own'], pending: [], reports: [], thumbnails: [] },
  };
  // The file is built before any service has opened it, so it holds only the two old tables when
  // the first round starts.
  const db = new Database(dataFile);
  db.exec('CREATE TABLE service_state (key TEXT PRIMARY KEY, json TEXT NOT NULL, saved_at INTEGER NOT NULL)');
  db.exec('CREATE TABLE kept_files (section TEXT NOT NULL, id TEXT NOT NULL, type TEXT NOT NULL, bytes BLOB NOT NULL, PRIMARY KEY (section, id))');
  for (const [key, value] of Object.entries(snapshots)) db.prepare('INSERT INTO service_state VALUES (?, ?, ?)').run(key, JSON.stringify(value), t0);
  for (const [section, id, bytes] of [['media', 'ab12', PNG], ['videos', 'f-seed', WEBM], ['videos', 'f-own', WEBM]] as const) {
    db.prepare('INSERT INTO kept_files VALUES (?, ?, ?, ?)').run(section, id, section === 'media' ? 'image/png' : 'video/webm', Buffer.from(bytes));
  }
  db.close();

  // The first round takes over the old data; the second starts from what the first left behind.
  // The same checks in both show that nothing is lost after the takeover and nothing is added
  // twice.
  for (const round of [1, 2]) {
    const service = await start();
    const authed = async <T>(path: string) => dataset<T>(await call(service, 'GET', path, { token }));
    expect(await authed('/profile')).toMatchObject({ name: 'Asha', available_coins: 321, avatar: { large_url: `${service.url}/media/upload/ab12` } });
    expect(await bytesAt(`${service.url}/media/upload/ab12`)).toEqual(Array.from(PNG));
    expect(service.store.peek(['messages', '1001', '1002', 'm1'])).toMatchObject({ message: 'kept', timestamp: Timestamp.fromMillis(5000) });
    expect(await authed<unknown[]>('/main/iap/transactionHistory')).toHaveLength(1);
    expect(await authed<{ user_id: string }[]>('/main/chatList')).toEqual([expect.objectContaining({ user_id: '1002', last_message: 'kept' })]);
    expect((await authed<{ follow_list: { user_id: string }[] }>('/profile/followersAndFollowingList?type=FOLLOWING')).follow_list.map((f) => f.user_id)).toEqual(['1002']);
    const own = await authed<{ _id: string; video_url: string; like_counts: number }[]>('/video/myVideos');
    expect(own.map((v) => [v._id, v.like_counts])).toEqual([['own', 1]]);
    expect(await bytesAt(own[0].video_url)).toEqual(Array.from(WEBM));
    // The earlier seeded clip gives way to the clips by their uploaders' accounts, seeded once.
    const feed = await authed<{ _id: string; videoUploaderInfo: { user_id: string } }[]>('/video/feed?page_size=20');
    // Exactly six clips in both rounds: seeding again at the second start would make the feed
    // longer.
    expect(feed).toHaveLength(6);
    expect(feed.map((v) => v._id)).not.toContain('seedvid');
    expect(feed.every((v) => service.state.account(v.videoUploaderInfo.user_id))).toBe(true);
    // The next sign-up gets a new id.
    if (round === 2) expect((await signUp(service, 'ben', 'Ben')).userId).toBe('1003');
    await service.close();
  }
  const after = new Database(dataFile, { readonly: true });
  // The old table must be left without rows, so that a later start finds no snapshot to take over
  // again on top of newer data.
  expect(after.prepare('SELECT COUNT(*) AS n FROM service_state').get()).toEqual({ n: 0 });
  after.close();
});
