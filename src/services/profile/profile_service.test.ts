/*
 * Drives ProfileService, and a ProfileDataManager built on it, against a local HTTP peer whose
 * answers each test scripts before calling. The checks look at both ends: the value or error the
 * caller gets, and the requests the peer recorded, in order of arrival. Several answers scripted
 * for one method and path are used up one per request, so their order must match the order of the
 * calls. Peer, token, service and picked file are set up anew before each test, which keeps
 * recorded requests from leaking between tests.
 */
import { collect } from '../../../test/streams';
import { envelope, parseMultipart } from '../../../test/peer/http_peer';
import { startRestPeer, type RestContext } from '../../../test/peer/rest_setup';
import { ApplicationGlobal } from '../../configs/application';
import { ProfileDataManager } from '../../controller/profile/profile_manager';
import { ProfileData } from '../../models/profile/profile_model';
import { MemoryFiles, setFiles } from '../../platform/files';
import { Status } from '../webservicecomponents/api_response';
import { PictureUploadError, ProfileService } from './profile_service';

/**
 * The key order matters here: the first test compares the text of toJson() with the text of this
 * object, so moving a key breaks it.
 */
const ANN = {
  avatar: { thumb_url: 'https://cdn.test/ann-t.jpg', large_url: 'https://cdn.test/ann-l.jpg' },
  available_coins: 900,
  name: 'Ann Lee',
  gender: 'Female',
  age: 30,
  profile_id: 'BL-11',
  user_id: '11',
};

let ctx: RestContext;
let service: ProfileService;

beforeEach(async () => {
  ctx = await startRestPeer();
  ApplicationGlobal.accessToken = 'access-1';
  service = new ProfileService();
  // The upload tests pass this same path as the picked picture; the bytes live only in memory.
  setFiles(new MemoryFiles().put('/picked/me.png', [0x89, 0x50, 0x4e, 0x47]));
});
afterEach(() => ctx.peer.close());

describe('profile record and fetch', () => {
  test('GET "/profile" with the token gives the record; toJson keeps the key order', async () => {
    ctx.peer.on('GET', '/profile', { body: envelope(ANN) });
    const p = await service.fetchProfiledetails();
    expect(p).toMatchObject({ name: 'Ann Lee', age: 30, profileId: 'BL-11', userId: '11', availableCoins: 900 });
    expect(p.avatar?.thumbUrl).toBe('https://cdn.test/ann-t.jpg');
    expect(ctx.peer.requests[0].headers.authorization).toBe('access-1');
    // Comparing texts, not objects, is what makes the key order count; toMatchObject above ignores
    // it.
    expect(JSON.stringify(p.toJson())).toBe(JSON.stringify(ANN));
    const bare = ProfileData.fromJson({ name: 'Bo' });
    expect(bare.avatar).toBeUndefined();
    // A missing avatar leaves its key out altogether, while the other absent fields keep theirs,
    // so a record with only a name still yields six keys.
    expect(Object.keys(bare.toJson())).toEqual(['available_coins', 'name', 'gender', 'age', 'profile_id', 'user_id']);
  });

  // Each row breaks one rule of the answer. The list fails the object check on the dataset before
  // any field is read, while the age and avatar rows pass that check and fail on the field itself.
  // The last row has a dataset but lacks the wrapper around it.
  test.each([
    ['an age sent as a text', envelope({ ...ANN, age: '30' }), '"age" should be an integer'],
    ['a non-object avatar', envelope({ ...ANN, avatar: 'x.jpg' }), '"avatar" should be an object'],
    ['a list as dataset', envelope([ANN]), '"dataset" should be an object'],
    ['no envelope', { dataset: ANN }, 'no "response"'],
  ])('the manager publishes LOADING then ERROR for %s', async (_label, body, text) => {
    ctx.peer.on('GET', '/profile', { body });
    const manager = new ProfileDataManager(service);
    const seen = collect(manager.profiledetailsDataStream);
    // This await also proves that the manager does not reject: a failed fetch shows up solely as
    // the ERROR value in the stream.
    await manager.fetchprofiledetails();
    expect(seen.values.map((v) => v.status)).toEqual([Status.LOADING, Status.ERROR]);
    expect(seen.values[0].message).toBe('Fetching response');
    expect(seen.values[1].message).toContain(text);
  });

  test('a refused connection is an ERROR with the client\'s text; a good answer COMPLETED', async () => {
    const manager = new ProfileDataManager(service);
    const seen = collect(manager.profiledetailsDataStream);
    // The first request loses its connection and the second gets the record. One collector spans
    // both fetches, so index 1 is the first outcome and index 3 the second.
    ctx.peer.on('GET', '/profile', { dropConnection: true }, { body: envelope(ANN) });
    await manager.fetchprofiledetails();
    await manager.fetchprofiledetails();
    expect(seen.values.map((v) => v.status)).toEqual([Status.LOADING, Status.ERROR, Status.LOADING, Status.COMPLETED]);
    expect(seen.values[1].message).toBe('Error During Communication: No Internet connection');
    expect(seen.values[3].data?.name).toBe('Ann Lee');
  });
});

describe('profile update', () => {
  // The service drops what the upload call returns, so the booleans expected below come from the
  // POST's answer alone.
  const UPLOAD_OK = { body: envelope({ image_url: { thumb_url: 'https://cdn.test/new-t.jpg', large_url: 'x' } }) };

  test('without a picture (or with an empty path) only the POST goes, with the age a JSON number', async () => {
    ctx.peer.on('POST', '/profile/update', { body: envelope(null) }, { body: envelope(null, { statusCode: false }) });
    await expect(service.updateProfiledetails(' ', 25)).resolves.toBe(true);
    // An empty path counts as no picture, just like the omitted argument above; the false is the
    // server's "status_code" passed through, not an error.
    await expect(service.updateProfiledetails('Ann', 30, { path: '' })).resolves.toBe(false);
    expect(ctx.peer.requests.map((r) => r.path)).toEqual(['/profile/update', '/profile/update']);
    expect(ctx.peer.requests.map((r) => r.bodyText)).toEqual(['{"name":" ","age":25}', '{"name":"Ann","age":30}']);
  });

  // The false row shows that the upload does not depend on the first answer: a refused name and
  // age still lets the picture go out.
  test.each([
    ['true', true],
    ['false', false],
  ])('a POST answering %s is followed by the multipart upload of the picked file, and its answer returned', async (_l, code) => {
    ctx.peer.on('POST', '/profile/update', { body: envelope(null, { statusCode: code }) });
    ctx.peer.on('POST', '/profile/uploadProfileImage', UPLOAD_OK);
    await expect(service.updateProfiledetails('Ann', 30, { path: '/picked/me.png' })).resolves.toBe(code);
    const [update, upload] = ctx.peer.requests;
    expect([update.path, upload.path]).toEqual(['/profile/update', '/profile/uploadProfileImage']);
    const parts = parseMultipart(upload);
    // The picture part comes first and the format word second. Neither the content type nor "ext"
    // follows the picked path, which ends in ".png".
    expect(parts.map((p) => p.name)).toEqual(['avatar', 'ext']);
    expect(parts[0].contentType).toBe('image/jpeg');
    expect(Buffer.from(parts[1].data).toString()).toBe('jpeg');
    expect(upload.headers.authorization).toBe('access-1');
  });

  test('a failed upload after the POST is a PictureUploadError that tells whether the profile was saved', async () => {
    ctx.peer.on('POST', '/profile/update', { body: envelope(null) });
    ctx.peer.on('POST', '/profile/uploadProfileImage', { status: 500, body: '' });
    // Turning the rejection into a value allows two checks on one error. Had the call succeeded, e
    // would be a boolean and the instance check would fail.
    const e = await service.updateProfiledetails('Ann', 30, { path: '/picked/me.png' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PictureUploadError);
    expect((e as PictureUploadError).saved).toBe(true);
  });

  test('a failed POST reaches the caller and uploads nothing', async () => {
    ctx.peer.on('POST', '/profile/update', { status: 500 });
    // The POST runs outside the try block that wraps upload errors, so its own error arrives
    // unwrapped, without a `saved` flag.
    await expect(service.updateProfiledetails('Ann', 30, { path: '/picked/me.png' })).rejects.toThrow('StatusCode : 500');
    expect(ctx.peer.requests).toHaveLength(1);
  });
});

describe('received gifts request', () => {
  test('page 3 asks "/gift/earnings?page_num=3&page_size=20"; a page without "earning_list" has no list', async () => {
    const gift = { sender_name: 'Bo', gift_icon_url: 'https://cdn.test/rose.png', gift_name: 'Rose', value: 5 };
    ctx.peer.on('GET', '/gift/earnings', { body: envelope({ earning_list: [gift] }) }, { body: envelope({}) });
    const page = await service.fetchearningHistory(3);
    expect(ctx.peer.requests[0].path + '?' + ctx.peer.requests[0].rawQuery).toBe('/gift/earnings?page_num=3&page_size=20');
    expect(page.earningList?.map((g) => g.toJson())).toEqual([gift]);
    // The second scripted answer has an empty dataset object: that is valid, and the list stays
    // undefined instead of becoming an empty array.
    expect((await service.fetchearningHistory(1)).earningList).toBeUndefined();
  });
});
