/*
 * Runs a freshly started local service on this machine and checks its answers and its kept
 * accounts. Some tests go through the app's own sign-in, chat and upload code, which finds the
 * service by the base URL set before each test; others send requests directly to set a Host,
 * Origin, method or body of their choosing. Each test gets a new test platform and a new service,
 * and the checks on the full account list count on starting without accounts. The app's globals
 * and sign-in manager are shared by the whole module, so a test sets the ones it depends on before
 * calling app code.
 */
import * as http from 'http';
import { ApplicationGlobal } from '../src/configs/application';
import { AuthManager, authManager } from '../src/controller/auth/authManager';
import { AuthService } from '../src/services/auth/authService';
import { Timestamp } from '../src/platform/document_store';
import { setSocialSignIn } from '../src/platform/social_signin';
import { ChooserSocialSignIn, TEST_PEOPLE, type SocialProvider } from '../src/platform/web_signin_chooser';
import { chatService } from '../src/services/chat/chatService';
import { installTestPlatform, type TestPlatform } from '../test/app_harness';
import { ApiBaseHelper } from '../src/services/webservicecomponents/api_base_helper';
import { LocalService } from './local_service';
import { APP_CONFIG } from './rest_api';
import { call, dataset, signUp, waitFor } from './test_support';

/**
 * Both are replaced before each test. The request helper rawText reads `service` at the moment it
 * is called, so it reaches the running test's service and not one captured at load.
 */
let service: LocalService;
let platform: TestPlatform;

beforeEach(async () => {
  platform = installTestPlatform();
  // Port 0 lets the system pick a free port, so the address is known only once start has resolved.
  // That is why the app's base URL is set after it.
  service = await LocalService.start({ port: 0 });
  ApplicationGlobal.apiBaseUrl = `${service.url}/api`;
});

// Returning the promise of close makes the runner wait for it, so the next test does not start
// while this service is still closing.
afterEach(() => service.close());

test('a test person signs in, signs up, signs in again, refreshes and lists chats through the app services', async () => {
  const asha = TEST_PEOPLE.find((p) => p.id === 'asha')!;
  // Records the provider of each chooser call, so the test can later tell how often the person was
  // asked and for which provider.
  const asked: SocialProvider[] = [];
  // Stands in for a person clicking in the chooser. It picks from the people it is offered and not
  // from the constant, so a person missing from the offer gives null, which counts as a closed
  // chooser.
  setSocialSignIn(
    new ChooserSocialSignIn(async ({ provider, people }) => {
      asked.push(provider);
      return people.find((p) => p.id === asha.id) ?? null;
    }),
  );

  // First sign-in: no account yet, so no token; the form gets the social name.
  await authManager.signInGmail();
  const first = authManager.currentUser;
  expect(first.userExist).toBe(false);
  expect(first.authToken).toBe('');
  expect(first.fullName).toBe('Asha Rao');
  expect(first.profilePic).toBe(`${service.url}/media/avatar/asha.svg`);

  // The form's texts are turned into the account's values on the way: "22 years" is expected back
  // as age "22", and "Other" as gender "OTH". The typed name "Asha" replaces the social name "Asha
  // Rao".
  await authManager.socialSignup('Asha', '22 years', 'Other', null);
  const signedUp = authManager.currentUser;
  expect(signedUp).toMatchObject({ userExist: true, fullName: 'Asha', age: '22', gender: 'OTH', userType: 'general', loginType: 'google' });
  expect(signedUp.userId).toMatch(/^\d+$/);
  // The token in the user record and the one in the app's globals have to be the same, since the
  // later requests of this test rely on the global one.
  expect(ApplicationGlobal.accessToken).toBe(signedUp.authToken);
  expect(ApplicationGlobal.userCoinbalance).toBe(500);

  // The same person is recognised by the next sign-in.
  await authManager.signInGmail();
  expect(authManager.currentUser).toMatchObject({ userExist: true, userId: signedUp.userId, fullName: 'Asha' });
  // Two sign-ins give two entries. The sign-up between them adds none, so it must get by without
  // asking the person again.
  expect(asked).toEqual(['google', 'google']);

  // The refresh hands out a token and the app config.
  ApplicationGlobal.uSERCALLRATE = 1;
  // These settings are first overwritten, so that values left from sign-in cannot satisfy the
  // checks below; the refresh itself has to write them. The upload flag, for example, must go from
  // false to true.
  ApplicationGlobal.fREESECONDSINRANDOMCALL = 1;
  ApplicationGlobal.allowVideoUploadPremium = false;
  // Copied before the refresh because the refresh overwrites the global; without the copy there
  // would be nothing to compare the new token with.
  const before = ApplicationGlobal.accessToken;
  await AuthManager.getrefreshToken();
  // 48 hexadecimal digits are 24 bytes. The pattern also rules out the empty token that a sign-in
  // without an account leaves.
  expect(ApplicationGlobal.accessToken).toMatch(/^[0-9a-f]{48}$/);
  expect(ApplicationGlobal.accessToken).not.toBe(before);
  expect(ApplicationGlobal.uSERCALLRATE).toBe(APP_CONFIG.userCallRate);
  expect(ApplicationGlobal.fREESECONDSINRANDOMCALL).toBe(APP_CONFIG.freeRandomCallRateSecond);
  expect(ApplicationGlobal.allowVideoUploadPremium).toBe(true);

  // A chat room with another user, whose newest message in Asha's copy is the row's last message.
  const ben = await signUp(service, 'ben', 'Ben');
  expect(await chatService.createChatRoom(ben.userId, signedUp.userId!)).toBe(true);
  // The newer message (2000 ms) is added before the older one (1000 ms), so a list that took the
  // last one added would show "cipher-old" and fail. Both go under Asha's id first, which is her
  // copy of the talk; Ben's copy stays empty, and his row below therefore has an empty last
  // message.
  await service.store.add(['messages', signedUp.userId!, ben.userId], { message: 'cipher-new', timestamp: Timestamp.fromMillis(2000) });
  await service.store.add(['messages', signedUp.userId!, ben.userId], { message: 'cipher-old', timestamp: Timestamp.fromMillis(1000) });
  const rows = await chatService.fetchChatlist(1);
  expect(rows.map((r) => r.toJson())).toEqual([
    { avatar: `${service.url}/media/avatar/ben.svg`, name: 'Ben', room_id: expect.stringMatching(/^room-/), user_id: ben.userId, last_message: 'cipher-new' },
  ]);
  // The single room is on page 1. A page past the end is an empty list, not an error, so a caller
  // can page until nothing comes back.
  expect(await chatService.fetchChatlist(2)).toEqual([]);

  // Ben sees the same room from his side.
  const benList = await call(service, 'GET', '/main/chatList?page_num=1&page_size=20', { token: ben.token });
  expect(dataset<unknown[]>(benList)).toEqual([expect.objectContaining({ name: 'Asha', user_id: signedUp.userId, last_message: '' })]);

  // Signing out ends the token.
  const token = ApplicationGlobal.accessToken;
  // The token is passed explicitly in both calls, so the same text is accepted by the sign-out and
  // refused right after it. The 401 thus comes from the token having ended, not from a missing
  // one.
  expect((await call(service, 'POST', '/auth/sign-out', { token, body: '{"":""}' })).status).toBe(200);
  expect((await call(service, 'GET', '/main/chatList', { token })).status).toBe(401);
});

test('closing the chooser fails the sign-in; a Facebook log-in of a person is an account of its own', async () => {
  let choice: string | undefined = undefined;
  // The callback reads `choice` each time it is asked, so one chooser serves both halves of the
  // test. While `choice` is undefined no id matches, the answer is null and the sign-in rejects as
  // aborted.
  setSocialSignIn(new ChooserSocialSignIn(async ({ people }) => people.find((p) => p.id === choice) ?? null));
  await expect(AuthService.signInWithGoogle()).rejects.toMatchObject({ code: 'ERROR_ABORTED_BY_USER' });
  await expect(AuthService.signInWithfacebook()).rejects.toMatchObject({ code: 'ERROR_ABORTED_BY_USER' });

  choice = 'ben';
  const ben = await signUp(service, 'ben', 'Ben');
  // The Google sign-in finds the account that signUp made, while Facebook for the same person
  // finds none and offers the social name "Ben Carter". Accounts are therefore told apart by
  // provider as well as by person.
  expect(await AuthService.signInWithGoogle()).toMatchObject({ userExist: true, userId: ben.userId, loginType: 'google' });
  expect(await AuthService.signInWithfacebook()).toMatchObject({ userExist: false, fullName: 'Ben Carter', loginType: 'facebook' });
});

test("the app's picture upload is stored, served, and becomes the account's avatar", async () => {
  const chen = await signUp(service, 'chen', 'Chen');
  // The account is made by the test helper and not by the app's sign-in, so the app's token is set
  // by hand before the app code uploads.
  ApplicationGlobal.accessToken = chen.token;
  // The bytes ff d8 ff are how a JPEG begins, in line with the image/jpeg type expected below. The
  // remaining bytes are arbitrary and only have to come back unchanged.
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  platform.files.put('/pictures/me.jpg', jpeg);
  await new ApiBaseHelper().uploadImageInMultipart('/pictures/me.jpg', `${service.url}/api/profile/uploadProfileImage`);
  // The stored address is polled for, up to 2 seconds, so the test does not depend on it being
  // written by the time the upload call returns.
  const stored = await waitFor(() => platform.secureStorage.data.get('profilPic'), 2000, 'the stored picture address');
  expect(stored).toMatch(new RegExp(`^${service.url}/media/upload/[0-9a-f]+$`));
  const served = await fetch(stored);
  // The bytes are spread into plain arrays, so the type and the content are compared in one check
  // and a failure shows both.
  expect([served.headers.get('content-type'), [...new Uint8Array(await served.arrayBuffer())]]).toEqual(['image/jpeg', [...jpeg]]);
  // Signing in again reads the avatar from the service's account; the address in the app's own
  // storage would not prove that the account changed. Thumbnail and large picture share the one
  // uploaded address.
  const again = await call(service, 'POST', '/auth/attemptSignin', { body: JSON.stringify({ login_type: 'google', id_token: 'stand-in-google-id-token:chen' }) });
  expect(dataset<{ user_info: { avatar: unknown } }>(again).user_info.avatar).toEqual({ thumb_url: stored, large_url: stored });
});

test('bad input gets 400, 401, 404 or 413 with an envelope body, and the service keeps answering', async () => {
  const ann = await signUp(service, 'chen', 'Chen');
  // The case's fields are spread last, so they replace the valid defaults. A field set to
  // undefined is left out by JSON.stringify: signUpBody({ name: undefined }) sends no name at all,
  // which gives "Missing field: name" and not "Invalid field: name".
  const signIn = (fields: Record<string, unknown>) => JSON.stringify({ login_type: 'google', id_token: 'stand-in-google-id-token:ben', ...fields });
  const signUpBody = (fields: Record<string, unknown>) => signIn({ name: 'B', age: 20, gender: 'MALE', ...fields });
  // The id_token alone is 1,048,576 characters, so with the JSON around it the body is somewhat
  // over 1 MiB.
  const oversized = JSON.stringify({ login_type: 'google', id_token: 'x'.repeat(1024 * 1024) });
  // One refused request and its expected answer. Without a token the request is sent unsigned; an
  // empty prefix addresses paths outside the API, such as /fcm/send and /media.
  type Case = {
    name: string;
    method: string;
    path: string;
    token?: string;
    body?: string;
    headers?: Record<string, string>;
    prefix?: string;
    status: number;
    message: string;
  };
  // Each row spoils one thing in an otherwise plausible request, so the expected message names the
  // check that refused it. "%E0%A4%A" ends in a cut-off escape and cannot be decoded: as a query
  // it gives 400, as a picture name 404. A new row must be one that is refused without making an
  // account, because the accounts are counted at the end.
  const cases: Case[] = [
    { name: 'no token', method: 'GET', path: '/main/chatList', status: 401, message: 'Missing access token' },
    { name: 'unknown token', method: 'GET', path: '/main/matchedUsers', token: 'forged', status: 401, message: 'Unknown or expired access token' },
    { name: 'malformed JSON', method: 'POST', path: '/auth/attemptSignin', body: '{"login_type":', status: 400, message: 'Malformed JSON body' },
    { name: 'empty body', method: 'POST', path: '/main/initiateCall', token: ann.token, body: '', status: 400, message: 'Malformed JSON body' },
    { name: 'not an object', method: 'POST', path: '/auth/socialSignup', body: '[1]', status: 400, message: 'The body must be a JSON object' },
    { name: 'null body', method: 'POST', path: '/main/createChatRoom', token: ann.token, body: 'null', status: 400, message: 'The body must be a JSON object' },
    { name: 'missing field', method: 'POST', path: '/auth/socialSignup', body: signUpBody({ name: undefined }), status: 400, message: 'Missing field: name' },
    { name: 'age as text', method: 'POST', path: '/auth/socialSignup', body: signUpBody({ age: '20' }), status: 400, message: 'Invalid field: age' },
    { name: 'token as number', method: 'POST', path: '/auth/attemptSignin', body: signIn({ id_token: 42 }), status: 400, message: 'Invalid field: id_token' },
    { name: 'unknown login type', method: 'POST', path: '/auth/attemptSignin', body: signIn({ login_type: 'apple' }), status: 400, message: 'Invalid field: login_type' },
    {
      name: 'a token that names nobody',
      method: 'POST',
      path: '/auth/attemptSignin',
      body: signIn({ id_token: 'eyJhbGciOi.forged' }),
      status: 401,
      message: 'The sign-in token is not valid',
    },
    {
      name: 'a token that names a path step',
      method: 'POST',
      path: '/auth/attemptSignin',
      body: signIn({ id_token: 'stand-in-google-id-token:..' }),
      status: 401,
      message: 'The sign-in token is not valid',
    },
    { name: 'bad paging', method: 'GET', path: '/main/chatList?page_num=x&page_size=20', token: ann.token, status: 400, message: 'Invalid query: page_num' },
    { name: 'broken query encoding', method: 'GET', path: '/main/chatList?page_num=%E0%A4%A', token: ann.token, status: 400, message: 'Malformed query' },
    { name: 'unknown history type', method: 'GET', path: '/main/callHistory?type=SOME', token: ann.token, status: 400, message: 'Invalid query: type' },
    {
      name: 'unknown callee',
      method: 'POST',
      path: '/main/initiateCall',
      token: ann.token,
      body: '{"receiver_user_id":"999999"}',
      status: 400,
      message: 'No such user: receiver_user_id',
    },
    { name: 'callee as number', method: 'POST', path: '/main/initiateCall', token: ann.token, body: '{"receiver_user_id":1001}', status: 400, message: 'Invalid field: receiver_user_id' },
    { name: 'peer id "..', method: 'POST', path: '/main/createChatRoom', token: ann.token, body: '{"user_id":".."}', status: 400, message: 'Invalid field: user_id' },
    { name: 'peer id with "/"', method: 'POST', path: '/main/createChatRoom', token: ann.token, body: '{"user_id":"1001/x"}', status: 400, message: 'Invalid field: user_id' },
    { name: 'calling oneself', method: 'POST', path: '/main/createChatRoom', token: ann.token, body: JSON.stringify({ user_id: ann.userId }), status: 400, message: 'user_id names the signed-in user' },
    {
      name: 'picture without a multipart body',
      method: 'POST',
      path: '/profile/uploadProfileImage',
      token: ann.token,
      body: '{}',
      status: 400,
      message: 'Expected a multipart body',
    },
    {
      name: 'picture with an endless boundary',
      method: 'POST',
      path: '/profile/uploadProfileImage',
      token: ann.token,
      body: '--x',
      headers: { 'Content-type': `multipart/form-data; boundary=${'b'.repeat(5000)}` },
      status: 400,
      message: 'Expected a multipart body',
    },
    { name: 'oversized body', method: 'POST', path: '/auth/attemptSignin', body: oversized, status: 413, message: 'Request body too large' },
    { name: 'oversized push', method: 'POST', path: '/fcm/send', prefix: '', body: oversized, status: 413, message: 'Request body too large' },
    { name: 'unknown path', method: 'GET', path: '/main/nothing', token: ann.token, status: 404, message: 'No such path: GET /main/nothing' },
    { name: 'known path, wrong method', method: 'GET', path: '/auth/attemptSignin', status: 404, message: 'No such path: GET /auth/attemptSignin' },
    { name: 'unknown path outside the API', method: 'GET', path: '/nothing', prefix: '', status: 404, message: 'No such path' },
    { name: 'picture of nobody', method: 'GET', path: '/media/avatar/%E0%A4%A.svg', prefix: '', status: 404, message: 'No such picture' },
  ];
  // The rows run one after another against the same service, so each one also shows that the
  // refusals before it left the service answering.
  for (const c of cases) {
    const answer = await call(service, c.method, c.path, { token: c.token, body: c.body, headers: c.headers, prefix: c.prefix });
    // The row's name stands on both sides of the comparison, so a failure in the loop tells which
    // case it was.
    expect({ name: c.name, status: answer.status, body: answer.json }).toEqual({
      name: c.name,
      status: c.status,
      body: { response: expect.objectContaining({ dataset: null, status_code: false, message: c.message }) },
    });
  }

  // A body over the limit without a declared length is cut off as it arrives.
  const chunked = await rawRequest(service, 'POST', '/api/auth/attemptSignin', { host: `127.0.0.1:${service.port}` }, [
    'x'.repeat(700 * 1024),
    'x'.repeat(700 * 1024),
  ]);
  // The two pieces make 1,433,600 bytes. No content-length is given, so Node sends them chunked
  // and the size can be known only by counting what arrives.
  expect(chunked.status).toBe(413);

  const still = await call(service, 'POST', '/auth/attemptSignin', {
    body: JSON.stringify({ login_type: 'facebook', id_token: 'stand-in-facebook-access-token:ben' }),
  });
  // Ben is a known person without an account, so this is a success with user_exist false and an
  // empty token, not an error. Trying to sign in makes no account either, which is why Chen's
  // remains the only one.
  expect(still.status).toBe(200);
  expect(dataset(still)).toMatchObject({ user_exist: false, token: '' });
  expect(service.state.allAccounts().map((a) => a.name)).toEqual(['Chen']);
});

function rawRequest(
  service: LocalService,
  method: string,
  path: string,
  headers: Record<string, string>,
  chunks: string[] = [],
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  // Resolves with the status and headers once the answer has ended. A broken pipe or reset while
  // sending is ignored so that an early answer can still be read; if no answer follows such an
  // error, the promise stays open and the test runs into its time limit. Other errors reject.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: service.port, method, path, headers }, (res) => {
      // The body is not needed but must be drained: until it is consumed, "end" does not fire and
      // the promise would not resolve.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    // The service may answer (and close) before the whole body is sent.
    req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : reject(e)));
    // Writing piece by piece without a declared length makes Node use chunked encoding. With no
    // chunks the request simply ends without a body.
    for (const c of chunks) req.write(c);
    req.end();
  });
}

test('only this machine is served: the Host must be local, and only the app\'s own pages may call from a browser', async () => {
  const host = `127.0.0.1:${service.port}`;
  const own = `http://127.0.0.1:${service.port}`;
  const poll = '/socket.io/?EIO=3&transport=polling';
  // Each row holds method, path, headers, expected status and expected
  // access-control-allow-origin, where undefined means the header is absent. No row sends an
  // access token, so on the chat list 401 means the Host and Origin were accepted and the request
  // got as far as the token check, while 403 means it was turned away earlier.
  const rows: [string, string, Record<string, string>, number, string | undefined][] = [
    ['GET', '/api/main/chatList', { host: 'attacker.example' }, 403, undefined],
    ['GET', '/api/main/chatList', { host }, 401, undefined],
    ['GET', '/api/main/chatList', { host, origin: own }, 401, own],
    ['GET', '/api/main/chatList', { host, origin: 'http://127.0.0.1:8081' }, 401, 'http://127.0.0.1:8081'],
    ['OPTIONS', '/api/main/chatList', { host, origin: 'http://localhost:8081', 'access-control-request-method': 'GET' }, 204, 'http://localhost:8081'],
    ['OPTIONS', '/api/main/chatList', { host, origin: 'https://example.com', 'access-control-request-method': 'GET' }, 403, undefined],
    // Another page on this machine, and a page from anywhere that posts a "simple" request.
    ['GET', '/api/main/chatList', { host, origin: 'http://127.0.0.1:19006' }, 403, undefined],
    ['POST', '/api/auth/socialSignup', { host, origin: 'https://example.com', 'content-type': 'text/plain' }, 403, undefined],
    ['GET', '/health', { host, origin: 'null' }, 403, undefined],
    ['GET', poll, { host, origin: 'https://example.com' }, 403, undefined],
    ['GET', poll, { host: 'attacker.example' }, 403, undefined],
    ['GET', poll, { host, origin: own }, 200, own],
  ];
  // A complete, valid sign-up: if the POST from the other origin were let through, it would make
  // an account. That is what gives the empty account list at the end its meaning.
  const body = JSON.stringify({ login_type: 'google', name: 'M', age: 30, gender: 'MALE', id_token: 'stand-in-google-id-token:ben' });
  for (const [method, path, headers, status, allowed] of rows) {
    const answer = await rawRequest(service, method, path, headers, method === 'POST' ? [body] : []);
    // The method, path and origin (or the host, when there is no origin) are put on both sides of
    // the comparison as a label for the failing row.
    const row = [method, path, headers.origin ?? headers.host];
    expect([...row, answer.status, answer.headers['access-control-allow-origin']]).toEqual([...row, status, allowed]);
  }
  // The refused sign-up made no account.
  expect(service.state.allAccounts()).toEqual([]);
});

/** One request with its answer's text. */
function rawText(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread after the local Host, so a test can add to them or replace
    // the Host.
    const req = http.request({ host: '127.0.0.1', port: service.port, method, path, headers: { host: `127.0.0.1:${service.port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The pieces are joined before decoding, so a character whose bytes are split between two
      // pieces still comes out whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    // Unlike rawRequest, every connection error rejects here; the bodies sent through this helper
    // are short, and its callers need the whole answer text.
    req.on('error', reject);
    req.end(body);
  });
}

test('every realtime request passes the origin check: a page on another site reads nothing through polling', async () => {
  const poll = '/socket.io/?EIO=3&transport=polling';
  // What a script tag of a page on another site sends: no Origin.
  const scriptTag = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script', referer: 'https://attacker.example/' };
  const formPost = { origin: 'https://attacker.example', 'content-type': 'application/x-www-form-urlencoded' };
  // In the wire format, 4 is a message, 2 an event, then come the namespace and the
  // acknowledgement number 0. The event asks the document store for the settings document, so an
  // accepted request would have something to give away.
  const readSettings = '42/docstore,0["op",{"kind":"get","path":["appcredentials","local"]}]';
  // Builds the form body of the JSONP transport: each packet is preceded by its length and a
  // colon, and the joined text goes as a JSON string into the field "d". "40/docstore" has 11
  // characters and becomes "11:40/docstore", the same framing as the plain-text POST below.
  const jsonpBody = (...packets: string[]) => `d=${encodeURIComponent(JSON.stringify(packets.map((p) => `${p.length}:${p}`).join('')))}`;
  const sidOf = (text: string) => /"sid":\s*\\?"([^"\\]+)/.exec(text)?.[1];

  // The script-tag (JSONP) form opens no session.
  const jsonp = await rawText('GET', `${poll}&j=0`, scriptTag);
  expect(jsonp.status).toBe(403);
  // The same headers without "j" are refused as well, so the decision rests on where the request
  // comes from and not on the JSONP form.
  expect((await rawText('GET', poll, scriptTag)).status).toBe(403);

  // A session opened by a client without a page: its later requests from another site are refused too.
  const opened = await rawText('GET', poll, {});
  // This request carries neither an Origin nor any sec-fetch header, as from a program that is not
  // a browser, and is let in.
  expect(opened.status).toBe(200);
  const sid = sidOf(opened.text)!;
  expect(sid).toBeDefined();
  // The session id is a live one, so 403 is not the answer to an unknown session: the origin is
  // checked on each later request too, not just when a session is opened.
  expect((await rawText('POST', `${poll}&j=0&sid=${sid}`, formPost, jsonpBody('40/docstore', readSettings))).status).toBe(403);
  expect((await rawText('POST', `${poll}&sid=${sid}`, { origin: 'https://attacker.example', 'content-type': 'text/plain' }, `11:40/docstore`)).status).toBe(403);
  const read = await rawText('GET', `${poll}&j=0&sid=${sid}`, scriptTag);
  expect(read.status).toBe(403);
  expect((await rawText('GET', `${poll}&sid=${sid}`, scriptTag)).status).toBe(403);
  // Looks into the text of the refused answers as well, because a status of 403 alone would not
  // show that the body holds none of the settings' keys.
  for (const secret of [service.settings.apiSecret, service.settings.encryptionKey, service.settings.pushServerKey]) {
    expect(jsonp.text + read.text).not.toContain(secret);
  }
  // Nor may a page on another site take the session over to a WebSocket.
  const upgrade = (origin: string) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request({
        host: '127.0.0.1',
        port: service.port,
        path: `/socket.io/?EIO=3&transport=websocket&sid=${sid}`,
        headers: { host: `127.0.0.1:${service.port}`, origin, connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==' },
      });
      // A refused upgrade comes back as an ordinary response, an accepted one as the "upgrade"
      // event. Both have to be handled, or one of the outcomes would leave the promise pending.
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('upgrade', (_res, socket) => {
        // The taken-over socket belongs to the test from here on; it is destroyed so that no open
        // connection outlives the check.
        socket.destroy();
        resolve(101);
      });
      req.on('error', reject);
      req.end();
    });
  expect(await upgrade('https://attacker.example')).toBe(403);
  // The session itself still serves its own client, and the app's pages still get in.
  expect(await rawText('POST', `${poll}&sid=${sid}`, { 'content-type': 'text/plain' }, '1:2')).toEqual({ status: 200, text: 'ok' });
  // The POST before this sent "1:2", a ping packet of one character; "1:3" is the pong. Getting it
  // shows that the refused requests did not end or disturb the session.
  expect(await rawText('GET', `${poll}&sid=${sid}`, {})).toMatchObject({ status: 200, text: expect.stringContaining('1:3') });
  const own = await rawText('GET', poll, { origin: 'http://localhost:8081', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' });
  expect(own.status).toBe(200);
  // Browsers leave Origin out of same-origin GET requests, so the same-origin mark has to be
  // enough by itself.
  expect((await rawText('GET', poll, { 'sec-fetch-site': 'same-origin' })).status).toBe(200);
  // The session id and headers are those of the refused upgrade and only the origin differs, so
  // the earlier 403 was about the origin and not about a malformed handshake.
  expect(await upgrade('http://localhost:8081')).toBe(101);
});

test('the pages allowed in are set at start, and must be on this machine', async () => {
  // A second service runs beside the shared one on its own port. The after-each step closes only
  // the shared one, hence the try and finally here, which close this one even when a check fails.
  const other = await LocalService.start({ port: 0, appOrigins: ['http://localhost:19006'] });
  try {
    const host = `127.0.0.1:${other.port}`;
    expect((await rawRequest(other, 'GET', '/health', { host, origin: 'http://localhost:19006' })).status).toBe(200);
    // The given list replaces the default one and does not add to it: localhost:8081, let in by
    // the other tests' services, is refused here.
    expect((await rawRequest(other, 'GET', '/health', { host, origin: 'http://localhost:8081' })).status).toBe(403);
  } finally {
    await other.close();
  }
  // An origin elsewhere makes the start itself reject, so there is no running service to close
  // afterwards.
  await expect(LocalService.start({ port: 0, appOrigins: ['https://example.com'] })).rejects.toThrow('Not an origin on this machine');
});
