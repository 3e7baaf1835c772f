/*
 * Checks the match list from the HTTP request to the published records, with the real service and
 * a local peer. Each test queues answers, calls fetchMatchuserlist and reads the outcome from
 * seen, which a listener fills from before the first fetch, or from the manager's own list.
 * Records are shared between the two, and several tests rest on that or on the old list surviving
 * an empty answer. The last group covers reading and writing a record on its own.
 */
import { envelope, type HttpPeer } from '../../../test/peer/http_peer';
import { startRestPeer } from '../../../test/peer/rest_setup';
import { ApplicationGlobal } from '../../configs/application';
import { MatchuserlistData } from '../../models/matchuser/matchuserlist_data';
import { MatchuserService } from '../../services/matchuser/matchuser_service';
import { Status, type ApiResponse } from '../../services/webservicecomponents/api_response';
import { Matchuserlist } from './matchuserlist';

const PATH = '/main/matchedUsers';

/**
 * The order of these keys matters: the record test expects toJson to write them in the same order.
 */
const ann = {
  name: 'Ann',
  gender: 'female',
  age: 24,
  location: 'Lyon',
  distance: '3 km',
  user_id: '11',
  avatar: { thumb_url: 'https://img.example/t11.jpg', large_url: 'https://img.example/l11.jpg' },
  isLiked: true,
  likeCount: 3,
};
const bob = { name: 'Bob', gender: 'male', age: 30, location: 'Nice', distance: '9 km', user_id: '22', isLiked: false, likeCount: 0 };

let peer: HttpPeer;
let manager: Matchuserlist;
let seen: ApiResponse<MatchuserlistData[]>[];

beforeEach(async () => {
  ({ peer } = await startRestPeer());
  ApplicationGlobal.accessToken = 'tok';
  manager = new Matchuserlist(new MatchuserService());
  seen = [];
  manager.matchuserlistDataStream.subscribe((v) => seen.push(v));
});

afterEach(() => peer.close());

describe('Matchuserlist', () => {
  // The caller's page is ignored, so even 7 asks for page 1. Passing it on would append rows to
  // the list instead of replacing them.
  it.each([1, 2, 7])('asks for page 1 of 20 whatever the caller passes (%i)', async (page) => {
    peer.on('GET', PATH, { body: envelope([ann]) });
    await manager.fetchMatchuserlist(page);
    const [req] = peer.requestsTo('GET', PATH);
    expect(req.rawQuery).toBe('page_num=1&page_size=20');
    expect(req.headers.authorization).toBe('tok');
  });

  it('publishes LOADING then COMPLETED with the records in the server order', async () => {
    peer.on('GET', PATH, { body: envelope([ann, bob]) });
    await manager.fetchMatchuserlist(1);
    expect(seen.map((v) => [v.status, v.message])).toEqual([
      [Status.LOADING, 'Fetching response'],
      [Status.COMPLETED, undefined],
    ]);
    // Value 0 is LOADING, so the records are in value 1.
    const [a, b] = seen[1].data!;
    expect(a).toMatchObject({ name: 'Ann', userId: '11', isLiked: true, likeCount: 3, age: 24 });
    expect(a.avatar).toMatchObject({ thumbUrl: 'https://img.example/t11.jpg', largeUrl: 'https://img.example/l11.jpg' });
    expect(b.userId).toBe('22');
    expect(b.avatar).toBeUndefined();
    expect(manager.matchuserList.map((m) => m.name)).toEqual(['Ann', 'Bob']);
  });

  // NODATAFOUND carries no rows and does not clear the list, so a screen that reads matchuserList
  // still finds Ann after the empty answer.
  it('an empty list gives NODATAFOUND and keeps the previous list; a later listener gets the latest value', async () => {
    peer.on('GET', PATH, { body: envelope([ann]) }, { body: envelope([]) });
    await manager.fetchMatchuserlist(1);
    await manager.fetchMatchuserlist(1);
    expect(seen.map((v) => v.status)).toEqual([Status.LOADING, Status.COMPLETED, Status.LOADING, Status.NODATAFOUND]);
    expect(seen[3].message).toBe('No data available');
    expect(manager.matchuserList.map((m) => m.userId)).toEqual(['11']);
    const late: ApiResponse<MatchuserlistData[]>[] = [];
    // The latest value is replayed during subscribe itself, so late is already filled when the
    // listener is removed at once.
    manager.matchuserlistDataStream.subscribe((v) => late.push(v)).unsubscribe();
    expect(late.map((v) => v.status)).toEqual([Status.NODATAFOUND]);
  });

  // The published records and those in matchuserList are the same objects, so a like changed on
  // one shows in the other. The next fetch builds new records from the answer, and the local false
  // and 2 give way to the server's true and 3.
  it('likes changed in place on published records last until the next publication', async () => {
    peer.on('GET', PATH, { body: envelope([ann]) });
    await manager.fetchMatchuserlist(1);
    const rec = seen[1].data![0];
    rec.isLiked = false;
    rec.likeCount = 2;
    expect(manager.matchuserList[0]).toMatchObject({ isLiked: false, likeCount: 2 });
    await manager.fetchMatchuserlist(1);
    expect(seen[3].data![0]).toMatchObject({ isLiked: true, likeCount: 3 });
  });

  // The three cases fail at different depths: the HTTP status, the shape of the dataset and one
  // field of a record. Each ends as a single ERROR after LOADING, and the fetch still resolves.
  it.each([
    ['a server error', { status: 500, body: '' }, 'Error occured while Communication with Server with StatusCode : 500'],
    ['a dataset that is not a list', { body: envelope({ user_id: '11' }) }, '"dataset" should be a list'],
    ['a record of the wrong type', { body: envelope([{ ...ann, likeCount: '3' }]) }, '"likeCount" should be an integer'],
  ])('publishes ERROR with the error text for %s', async (_what, answer, text) => {
    peer.on('GET', PATH, answer);
    await manager.fetchMatchuserlist(1);
    expect(seen.map((v) => v.status)).toEqual([Status.LOADING, Status.ERROR]);
    expect(seen[1].message).toContain(text);
  });
});

describe('MatchuserlistData', () => {
  it('writes the keys in order and leaves a missing avatar out', () => {
    expect(Object.keys(MatchuserlistData.fromJson(ann).toJson())).toEqual(Object.keys(ann));
    // A null avatar is read like a missing one, so the key is not written back as null and eight
    // keys remain.
    const noAvatar = MatchuserlistData.fromJson({ ...bob, avatar: null }).toJson();
    expect(Object.keys(noAvatar)).toEqual(['name', 'gender', 'age', 'location', 'distance', 'user_id', 'isLiked', 'likeCount']);
    expect(MatchuserlistData.fromJson(ann).toJson()).toEqual(ann);
  });
});
