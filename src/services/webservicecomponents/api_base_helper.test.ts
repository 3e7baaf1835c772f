/*
 * Checks how ApiBaseHelper turns HTTP answers into values, typed errors and storage changes, using
 * answers scripted on an HttpPeer. A test scripts a path, calls the shared client, then inspects
 * the result, the requests the peer recorded and the storage. Peer and storage are renewed before
 * each test, while the access token sits in ApplicationGlobal and is set by the tests that depend
 * on it. Storage is wiped or written in detached work, so tests flush microtasks before expecting
 * such a change.
 */
import { ApplicationGlobal } from '../../configs/application';
import { MemoryFiles, setFiles } from '../../platform/files';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { HttpPeer, envelope, parseMultipart } from '../../../test/peer/http_peer';
import { startRestPeer } from '../../../test/peer/rest_setup';
import { flushMicrotasks } from '../../../test/manual_scheduler';
import { ApiBaseHelper, InvalidUrlError } from './api_base_helper';
import { AppException, FetchDataException } from './app_exceptions';

class CountingStorage extends MemorySecureStorage {
  /**
   * Counts calls rather than looking at the emptied map, which could not tell one wipe from two.
   */
  wipes = 0;
  override deleteAll(): Promise<void> {
    this.wipes++;
    return super.deleteAll();
  }
}

/**
 * The FetchDataException prefix plus the client's own wording, spelling included; the status is
 * appended, so 500 ends in "StatusCode : 500".
 */
const STATUS = 'Error During Communication: Error occured while Communication with Server with StatusCode : ';
const OFFLINE = 'Error During Communication: No Internet connection';

let peer: HttpPeer;
let storage: CountingStorage;
const api = new ApiBaseHelper();

beforeEach(async () => {
  ({ peer } = await startRestPeer());
  storage = new CountingStorage();
  // One seeded entry lets the size tell the outcomes apart: 1 when untouched, 0 after a wipe.
  storage.data.set('authToken', 'stored');
  setSecureStorage(storage);
});
afterEach(() => peer.close());

type Call = (url: string) => Promise<unknown>;
/**
 * All three end in the same private json method, so every status row below runs once per method: 8
 * rows give 24 tests.
 */
const CALLS: [string, Call][] = [
  ['GET', (url) => api.get(url)],
  ['POST', (url) => api.post(url, '{"a":1}')],
  ['DELETE', (url) => api.delete(url)],
];

/**
 * Turns the rejection into a value, so a test can check both its class and its text. The throw for
 * an unexpected success is not caught by the second handler of the same then, so it still fails
 * the test.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe.each(CALLS)('%s', (method, call) => {
  // Statuses outside 200, 400, 401 and 403 report only the number, so "oops" never shows up in the
  // text. The 302 row scripts no Location header, which leaves fetch nothing to follow and hands
  // the 302 to the client.
  it.each([
    [201, envelope({ x: 1 }), STATUS + '201', false],
    [204, undefined, STATUS + '204', false],
    [500, 'oops', STATUS + '500', false],
    [302, '', STATUS + '302', false],
    [400, 'name is missing', 'Invalid Request: name is missing', false],
    [400, '', 'Invalid Request: ', false],
    [401, 'token expired', 'Unauthorised: token expired', true],
    [403, 'forbidden', 'Unauthorised: forbidden', true],
  ])('status %p fails with its typed error', async (status, body, text, wiped) => {
    peer.on(method, '/x', { status, body });
    const e = await failure(call(peer.url('/x')));
    expect(e).toBeInstanceOf(AppException);
    expect(String(e)).toBe(text);
    // The error is thrown without waiting for the wipe, so the counts are read only after pending
    // microtasks have run.
    await flushMicrotasks();
    expect(storage.wipes).toBe(wiped ? 1 : 0);
    expect(storage.data.size).toBe(wiped ? 0 : 1);
  });

  it('parses a 200 answer and fails a 200 answer that is not JSON with the parser error', async () => {
    // Two answers for one path: the first call gets the envelope, the second gets "<html>".
    peer.on(method, '/x', { body: envelope({ n: 1 }) }, { body: '<html>' });
    await expect(call(peer.url('/x'))).resolves.toEqual(envelope({ n: 1 }));
    const e = await failure(call(peer.url('/x')));
    // The parser's error passes through json unchanged, because only errors named TypeError are
    // converted.
    expect(e).toMatchObject({ name: 'SyntaxError' });
  });

  it('sends the JSON headers with the bare token, and an empty Authorization without one', async () => {
    peer.on(method, '/x', { body: {} });
    ApplicationGlobal.accessToken = 'tok-123';
    await call(peer.url('/x'));
    // Headers are built anew for each request, so changing the token between two calls is enough.
    ApplicationGlobal.accessToken = '';
    await call(peer.url('/x'));
    const [withToken, without] = peer.requests;
    expect(withToken.method).toBe(method);
    expect(withToken.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'tok-123',
    });
    // The header must be present though empty, not left out.
    expect(without.headers).toHaveProperty('authorization', '');
    if (method === 'POST') expect(withToken.bodyText).toBe('{"a":1}');
  });

  it('fails with "No Internet connection" when refused or when the connection drops', async () => {
    peer.on(method, '/drop', { dropConnection: true });
    // A dropped connection makes fetch reject with a TypeError, which json converts to the offline
    // text.
    expect(String(await failure(call(peer.url('/drop'))))).toBe(OFFLINE);
    const refused = await HttpPeer.refusingUrl();
    const e = await failure(call(refused + '/x'));
    expect(e).toBeInstanceOf(FetchDataException);
    expect(String(e)).toBe(OFFLINE);
  });
});

describe('answer decoding and addresses', () => {
  // In the last row 0xEB is "ë" in ISO-8859-1, followed by the closing quote and brace; read as
  // UTF-8 that byte would be malformed.
  it.each([
    ['application/json', new TextEncoder().encode('{"name":"Zoë 😀"}'), 'Zoë 😀'],
    ['application/json; charset=utf-8', new TextEncoder().encode('{"name":"Zoë"}'), 'Zoë'],
    ['application/json; charset=ISO-8859-1', Uint8Array.from([...'{"name":"Zo'].map((c) => c.charCodeAt(0)).concat([0xeb, 0x22, 0x7d])), 'Zoë'],
  ])('decodes a body of type %p', async (type, bytes, name) => {
    peer.on('GET', '/t', { body: bytes, headers: { 'content-type': type } });
    await expect(api.get(peer.url('/t'))).resolves.toEqual({ name });
  });

  it('passes a body text by the charset to the typed error', async () => {
    peer.on('GET', '/t', { status: 400, body: new TextEncoder().encode('Prénom requis'), headers: { 'content-type': 'text/plain' } });
    expect(String(await failure(api.get(peer.url('/t'))))).toBe('Invalid Request: Prénom requis');
  });

  it('does not call a URL without a host a connection failure', async () => {
    // Such a bare path is what an empty base URL leaves. checkUrl rejects it before fetch could
    // raise a TypeError, which would be reported as a missing connection.
    await expect(api.get('/auth/attemptSignin')).rejects.toBeInstanceOf(InvalidUrlError);
    expect(peer.requests).toHaveLength(0);
  });

  it('wipes storage once per unauthorised answer, also for two at once', async () => {
    peer.on('GET', '/x', { status: 401, body: 'no' });
    const both = await Promise.all([failure(api.get(peer.url('/x'))), failure(api.get(peer.url('/x')))]);
    expect(both.map(String)).toEqual(['Unauthorised: no', 'Unauthorised: no']);
    await flushMicrotasks();
    // Simultaneous wipes are not merged: two 401 answers give two calls.
    expect(storage.wipes).toBe(2);
  });
});

describe('putresquestforaws', () => {
  // 250 and 255 never occur in UTF-8, so a detour through text would alter the body.
  const bytes = Uint8Array.from([0, 1, 2, 250, 255]);

  // Only 200 counts as stored; even 201 and 204 give false.
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [403, false],
  ])('answers status %p with %p', async (status, ok) => {
    peer.on('PUT', '/signed/clip.mp4', { status, body: '' });
    await expect(api.putresquestforaws(peer.url('/signed/clip.mp4?sig=abc'), bytes)).resolves.toBe(ok);
    // The PUT bypasses _returnResponse, so its 403 does not wipe storage as a JSON call's would.
    expect(storage.wipes).toBe(0);
  });

  it('sends the raw bytes without any header of the app', async () => {
    // A token is held here, so the missing header below is not merely the result of having none.
    ApplicationGlobal.accessToken = 'tok-123';
    peer.on('PUT', '/signed', { body: '' });
    await api.putresquestforaws(peer.url('/signed?sig=abc'), bytes);
    const [r] = peer.requests;
    expect([...r.body]).toEqual([...bytes]);
    expect(r.rawQuery).toBe('sig=abc');
    expect(r.headers).not.toHaveProperty('authorization');
    // fetch may add an Accept of its own, so only the app's value is ruled out.
    expect(r.headers).not.toHaveProperty('accept', 'application/json');
  });

  it('answers false when the connection is refused', async () => {
    // Unlike the JSON calls, a refused connection is an answer here, not an error.
    await expect(api.putresquestforaws((await HttpPeer.refusingUrl()) + '/s', bytes)).resolves.toBe(false);
  });
});

describe('uploadImageInMultipart', () => {
  // imageMimeType would call these bytes image/png; the upload passes it FF D8 instead, hence the
  // image/jpeg expected below.
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  // The two addresses differ, so storing the large one would be noticed.
  const thumbAnswer = envelope({ image_url: { thumb_url: 'https://cdn.test/t.jpg', large_url: 'https://cdn.test/l.jpg' } });

  beforeEach(() => {
    setFiles(new MemoryFiles().put('/data/pics/me.png', PNG));
    ApplicationGlobal.accessToken = 'tok-9';
  });

  it('sends part "avatar" as image/jpeg with "ext" "jpeg" and stores the thumb URL', async () => {
    peer.on('POST', '/profile/uploadProfileImage', { body: thumbAnswer });
    await api.uploadImageInMultipart('/data/pics/me.png', peer.url('/profile/uploadProfileImage'));
    const [r] = peer.requests;
    expect(r.headers.authorization).toBe('tok-9');
    expect(r.headers.accept).toBe('application/json');
    // The boundary appears only because the app's JSON content type is removed before sending.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(r);
    const avatar = parts.find((p) => p.name === 'avatar');
    expect(avatar).toMatchObject({ filename: 'me.png', contentType: 'image/jpeg' });
    expect([...avatar!.data]).toEqual(PNG);
    expect(parts.find((p) => p.name === 'ext')?.text).toBe('jpeg');
    expect(parts).toHaveLength(2);
    await flushMicrotasks();
    expect(storage.data.get('profilPic')).toBe('https://cdn.test/t.jpg');
  });

  it('does not look at the status', async () => {
    // The body is usable despite the 500, and the body alone decides.
    peer.on('POST', '/up', { status: 500, body: thumbAnswer });
    await api.uploadImageInMultipart('/data/pics/me.png', peer.url('/up'));
    await flushMicrotasks();
    expect(storage.data.get('profilPic')).toBe('https://cdn.test/t.jpg');
  });

  // The first row fails the final string check; the other two fail inside lookup, which meets
  // undefined with keys still to follow.
  it.each([
    ['no thumb URL', { body: envelope({ image_url: {} }) }],
    ['no image_url', { body: envelope({}) }],
    ['no envelope', { body: {} }],
  ])('fails with %s and stores nothing', async (_what, answer) => {
    peer.on('POST', '/up', answer);
    await expect(api.uploadImageInMultipart('/data/pics/me.png', peer.url('/up'))).rejects.toThrow();
    await flushMicrotasks();
    expect(storage.data.has('profilPic')).toBe(false);
  });

  it('fails with the platform error when refused, without conversion', async () => {
    // The upload has no catch, so fetch's TypeError reaches the caller as it is.
    const e = await failure(api.uploadImageInMultipart('/data/pics/me.png', (await HttpPeer.refusingUrl()) + '/up'));
    expect(e).not.toBeInstanceOf(AppException);
    expect(e).toMatchObject({ name: 'TypeError' });
  });
});
