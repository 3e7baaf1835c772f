/*
 * Checks VideoManager and MyVideoListManager through VideoService against a scripted HTTP peer
 * that is started anew for each test. Several answers given to one route are used up in order, one
 * per request, so the order of the calls in a test must match the order of its answers. Listeners
 * join before the first fetch, and the published values are then compared as a whole, which also
 * shows where nothing was published. The two managers page alike but differ in page size and in
 * what an empty page 1 does to the rows.
 */
import { envelope } from '../../../test/peer/http_peer';
import { startRestPeer, type RestContext } from '../../../test/peer/rest_setup';
import { collect } from '../../../test/streams';
import { VideoService } from '../../services/video/video_service';
import { Status } from '../../services/webservicecomponents/api_response';
import { MyVideoListManager } from './my_video_list_manager';
import { VideoManager } from './video_manager';

/**
 * The fields in extra are spread last and so override the defaults, as with the text like count
 * further down.
 */
const video = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `v${n}`,
  video_url: `https://cdn.test/v${n}.mp4`,
  videoUploaderInfo: { user_id: `u${n}`, name: `User ${n}`, location: 'Pune', avatar: { thumb_url: `https://cdn.test/u${n}.jpg` } },
  like_counts: n,
  isLiked: false,
  ...extra,
});
/**
 * Numbers run on from the first argument: videos(5, 4) gives v5 to v8, so the ids show which page
 * a row came from.
 */
const videos = (from: number, count: number) => Array.from({ length: count }, (_, i) => video(from + i));
const page = (list: unknown[]) => ({ body: envelope(list) });

/**
 * A value with data becomes its row count, any other its message. Lengths are read when this runs,
 * at the end of a test, so a list changed after it was published would show up here.
 */
function summary(values: { status: Status; data?: unknown[]; message?: string }[]): string[] {
  return values.map((v) => `${v.status} ${v.data ? v.data.length : v.message}`);
}

let ctx: RestContext;
beforeEach(async () => {
  ctx = await startRestPeer();
});
afterEach(() => ctx.peer.close());

describe('VideoManager feed', () => {
  it('pages by 4: page 1 replaces, later pages append, an empty page sets the flag a full page 1 clears', async () => {
    const manager = new VideoManager(new VideoService());
    // Five answers for five fetches: 4 rows, 4 more, an empty page 3, an empty page 1, then a page
    // 1 of 2 rows.
    ctx.peer.on('GET', '/video/feed', page(videos(1, 4)), page(videos(5, 4)), page([]), page([]), page(videos(20, 2)));
    const seen = collect(manager.videofeedlistDataStream);
    await manager.fetchvideofeedlist(1);
    await manager.fetchvideofeedlist(2);
    await manager.fetchvideofeedlist(3);
    expect(manager.isLastPage).toBe(true);
    await manager.fetchvideofeedlist(1);
    // The feed is built without clearOnEmptyFirstPage, so an empty page 1 publishes NODATAFOUND
    // but leaves the 8 rows in place.
    expect(manager.videofeedlist).toHaveLength(8);
    await manager.fetchvideofeedlist(1);
    expect(manager.isLastPage).toBe(false);
    // LOADING goes out for page 1 only. The empty page 3 publishes nothing and shows only in the
    // flag. "COMPLETED 4" still counts 4 although page 2 was appended later, so published lists
    // are not grown in place.
    expect(summary(seen.values)).toEqual([
      'LOADING Fetching response',
      'COMPLETED 4',
      'COMPLETED 8',
      'LOADING Fetching response',
      'NODATAFOUND No data available',
      'LOADING Fetching response',
      'COMPLETED 2',
    ]);
    expect(seen.values[2].data!.map((v) => v.id)).toEqual(['v1', 'v2', 'v3', 'v4', 'v5', 'v6', 'v7', 'v8']);
    expect(ctx.peer.requests.map((r) => r.rawQuery).slice(0, 3)).toEqual([
      'page_num=1&page_size=4',
      'page_num=2&page_size=4',
      'page_num=3&page_size=4',
    ]);
  });

  it('parses an item without an uploader, and fails the whole page on a text like count', async () => {
    const manager = new VideoManager(new VideoService());
    const bare = { _id: 'v9', video_url: 'https://cdn.test/v9.mp4', like_counts: 0, isLiked: true };
    ctx.peer.on('GET', '/video/feed', page([video(1), bare]), page([video(1), video(2, { like_counts: '3' })]));
    const seen = collect(manager.videofeedlistDataStream);
    await manager.fetchvideofeedlist(1);
    const list = seen.values[1].data!;
    expect(list[1].videoUploaderInfo).toBeUndefined();
    // toEqual takes a key holding undefined as absent, so this does not tell a missing uploader
    // key from an undefined one.
    expect(list[1].toJson()).toEqual({ _id: 'v9', video_url: 'https://cdn.test/v9.mp4', like_counts: 0, isLiked: true });
    expect(list[0].videoUploaderInfo?.avatar?.thumbUrl).toBe('https://cdn.test/u1.jpg');
    await manager.fetchvideofeedlist(1);
    expect(seen.values[3].status).toBe(Status.ERROR);
    expect(seen.values[3].message).toContain('like_counts');
    // The valid first video of the bad page is not taken over either; the 2 rows are those of the
    // first fetch.
    expect(manager.videofeedlist).toHaveLength(2);
  });

  it('drops a later page that answers after a refresh of page 1', async () => {
    const manager = new VideoManager(new VideoService());
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Answers by page number instead of by order, since page 2 is held back until the refresh of
    // page 1 is through.
    ctx.peer.on('GET', '/video/feed', (req) =>
      req.query.page_num === '2' ? { body: envelope(videos(5, 4)), hold: held } : { body: envelope(videos(1, 4)) },
    );
    await manager.fetchvideofeedlist(1);
    const second = manager.fetchvideofeedlist(2);
    // Page 2 must have reached the peer before the refresh starts; otherwise it would not be
    // certain that the refresh overtakes a request under way.
    await ctx.peer.waitForRequests(2);
    await manager.fetchvideofeedlist(1);
    release();
    await second;
    // Had the late page been appended, the list would run from v1 to v8.
    expect(manager.videofeedlist.map((v) => v.id)).toEqual(['v1', 'v2', 'v3', 'v4']);
  });

  it('a failed like publishes ERROR on the feed; a like that goes through publishes nothing', async () => {
    const manager = new VideoManager(new VideoService());
    // The first answer carries statusCode false, yet nothing is published: the manager ignores the
    // result of a like and reports only what the service throws, here for the 500.
    ctx.peer.on('POST', '/video/doLikeDislike', { body: envelope(null, { statusCode: false }) }, { status: 500 });
    const seen = collect(manager.videofeedlistDataStream);
    await manager.likeDislikefeedvideo('v1', 'LIKE');
    expect(seen.values).toEqual([]);
    await manager.likeDislikefeedvideo('v1', 'UNLIKE');
    expect(summary(seen.values)).toEqual(['ERROR Error During Communication: Error occured while Communication with Server with StatusCode : 500']);
    expect(ctx.peer.requests.map((r) => r.bodyText)).toEqual([
      '{"video_id":"v1","status":"LIKE"}',
      '{"video_id":"v1","status":"UNLIKE"}',
    ]);
  });

  it('a report gives the server\'s status code and lets a failure through', async () => {
    const manager = new VideoManager(new VideoService());
    // One answer for each of the three outcomes: statusCode false resolves to false, the default
    // envelope to true, and the 404 rejects because reportfeedvideo catches nothing.
    ctx.peer.on('POST', '/video/report', { body: envelope(null, { statusCode: false }) }, { body: envelope(null) }, { status: 404 });
    await expect(manager.reportfeedvideo('v1', 'Other')).resolves.toBe(false);
    await expect(manager.reportfeedvideo('v1', 'Language violence')).resolves.toBe(true);
    await expect(manager.reportfeedvideo('v1', 'Other')).rejects.toThrow('StatusCode : 404');
    expect(ctx.peer.requests[0].bodyText).toBe('{"video_id":"v1","type":"Other"}');
    expect(ctx.peer.requests[0].path).toBe('/video/report');
  });
});

describe('MyVideoListManager', () => {
  const mine = (n: number) => ({
    like_counts: 0,
    _id: `m${n}`,
    file_name: `f${n}.mp4`,
    status: 'ACTIVE',
    createdAt: '2026-12-26 10:00',
    video_url: `https://cdn.test/m${n}.mp4`,
    video_thumbnail: `https://cdn.test/m${n}.jpg`,
  });

  it('pages by 20; an empty page 1 empties the list; an empty later page publishes nothing', async () => {
    const manager = new MyVideoListManager(new VideoService());
    ctx.peer.on('GET', '/video/myVideos', page([mine(1), mine(2)]), page([]), page([]));
    const seen = collect(manager.videomylistDataStream);
    await manager.fetchmyvideolist(1);
    await manager.fetchmyvideolist(2);
    await manager.fetchmyvideolist(1);
    // The second fetch, an empty page 2, leaves no trace between "COMPLETED 2" and the next
    // LOADING.
    expect(summary(seen.values)).toEqual([
      'LOADING Fetching response',
      'COMPLETED 2',
      'LOADING Fetching response',
      'NODATAFOUND No data available',
    ]);
    expect(seen.values[1].data![0]).toMatchObject({ id: 'm1', createdAt: '2026-12-26 10:00', videoThumbnail: 'https://cdn.test/m1.jpg' });
    expect(ctx.peer.requests[0].rawQuery).toBe('page_num=1&page_size=20');
  });

  // The id is percent-encoded to stay one path segment: "/" becomes %2F and "?" becomes %3F.
  // Unencoded, "a/b?c" would split into two segments and a query.
  it.each([
    ['abc', '/video/delete/abc', true],
    ['a/b?c', '/video/delete/a%2Fb%3Fc', true],
  ])('deletes %s through %s', async (id, path, answer) => {
    const manager = new MyVideoListManager(new VideoService());
    // Answers on whatever path is asked for, so a wrongly built path shows up in the comparison of
    // requests below.
    ctx.peer.setDefault({ body: envelope(null, { statusCode: answer }) });
    await expect(manager.deletemyvideo(id)).resolves.toBe(answer);
    expect(ctx.peer.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE ${path}`]);
  });

  // Percent-encoding leaves dots alone, and URL resolution would turn "/video/delete/.." into
  // "/video/". These ids therefore give false without a request.
  it.each(['', '.', '..'])('an id that is no path segment (%j) sends nothing', async (id) => {
    const manager = new MyVideoListManager(new VideoService());
    await expect(manager.deletemyvideo(id)).resolves.toBe(false);
    expect(ctx.peer.requests).toEqual([]);
  });

  it('a deletion answered false gives false; a failed one raises', async () => {
    const manager = new MyVideoListManager(new VideoService());
    ctx.peer.on('DELETE', '/video/delete/abc', { body: envelope(null, { statusCode: false }) }, { status: 500 });
    await expect(manager.deletemyvideo('abc')).resolves.toBe(false);
    await expect(manager.deletemyvideo('abc')).rejects.toThrow('500');
  });
});
