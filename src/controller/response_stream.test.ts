/*
 * Checks what ResponseStream and PagedList publish and keep when answers come in order, late,
 * empty or failed. Each test builds its own stream or list, and most collect the published values
 * from before the first request, so the expected arrays pin order as well as content. The overlap
 * tests use loads that stay pending until the test settles them, which makes the order of answers
 * exact without timers. Rows and page counters are read only after the fetch promises are awaited.
 */
import { collect } from '../../test/streams';
import { ApiResponse, Status } from '../services/webservicecomponents/api_response';
import { BadRequestException } from '../services/webservicecomponents/app_exceptions';
import { PagedList, ResponseStream } from './response_stream';

const view = (v: { status: Status; data?: unknown; message?: string }) => [v.status, v.data, v.message];

describe('ResponseStream.fetch', () => {
  it('publishes LOADING then COMPLETED, NODATAFOUND or ERROR, and never rejects', async () => {
    const s = new ResponseStream<number[]>();
    const seen = collect(s.stream);
    await s.fetch(async () => [1, 2]);
    await s.fetch(async () => [], { isEmpty: (d) => d.length === 0 });
    // With `loading: false` this fetch adds only its ERROR, so the three fetches give 2 + 2 + 1 =
    // 5 values. The failure must show up in the stream, while the promise itself resolves.
    await expect(s.fetch(() => Promise.reject(new BadRequestException('bad')), { loading: false })).resolves.toBeUndefined();
    expect(seen.values.map(view)).toEqual([
      [Status.LOADING, undefined, 'Fetching response'],
      [Status.COMPLETED, [1, 2], undefined],
      [Status.LOADING, undefined, 'Fetching response'],
      [Status.NODATAFOUND, undefined, 'No data available'],
      [Status.ERROR, undefined, 'Invalid Request: bad'],
    ]);
  });

  it('replays the latest value to a new listener, also one published through the sink', () => {
    const s = new ResponseStream<string>();
    s.completed('a');
    s.sink.add(ApiResponse.loading('Fetching response'));
    // Collecting starts after both values went out, so only the later one is replayed and 'a' is
    // not.
    expect(collect(s.stream).values.map(view)).toEqual([[Status.LOADING, undefined, 'Fetching response']]);
  });
});

describe('PagedList.fetchPage', () => {
  /** A load whose answer the test hands over later. */
  function held<R>() {
    const pending: { resolve: (rows: R[]) => void; reject: (e: unknown) => void }[] = [];
    // The executor runs at once, so `pending` is in call order: index 0 is the older request,
    // index 1 the newer.
    const load = () => new Promise<R[]>((resolve, reject) => pending.push({ resolve, reject }));
    return { load, pending };
  }

  it.each([
    ['a page-1 answer', (p: { resolve: (r: string[]) => void }) => p.resolve(['old'])],
    ['a failure', (p: { reject: (e: unknown) => void }) => p.reject(new BadRequestException('late'))],
  ])('%s of a request overtaken by a refresh is dropped', async (_label, settleOld) => {
    const list = new PagedList<string>();
    const seen = collect(list.stream);
    const { load, pending } = held<string>();
    const older = list.fetchPage(1, load);
    const newer = list.fetchPage(1, load);
    // This works without an await in between only because `fetchPage` calls `load` synchronously;
    // otherwise `pending[1]` would not exist yet.
    pending[1].resolve(['new']);
    await newer;
    settleOld(pending[0]);
    // Also shows that an overtaken failure does not reject its own `fetchPage` promise, since a
    // rejection would fail the test here.
    await older;
    expect(seen.values.map(view)).toEqual([
      [Status.LOADING, undefined, 'Fetching response'],
      [Status.LOADING, undefined, 'Fetching response'],
      [Status.COMPLETED, ['new'], undefined],
    ]);
    expect(list.rows).toEqual(['new']);
  });

  it('a later page asked for before a refresh is not appended to the refreshed list', async () => {
    const list = new PagedList<string>();
    await list.fetchPage(1, async () => ['a']);
    const { load, pending } = held<string>();
    const page2 = list.fetchPage(2, load);
    await list.fetchPage(1, async () => ['b']);
    pending[0].resolve(['a2']);
    await page2;
    expect(list.rows).toEqual(['b']);
    // Page 2 is asked for again to show that the dropped answer neither blocks later pages nor
    // leaves 'a2' behind.
    await list.fetchPage(2, async () => ['b2']);
    expect(list.rows).toEqual(['b', 'b2']);
  });
});

describe('PagedList generations', () => {
  /** A load whose answer for each page the test releases by hand. */
  function heldLoads() {
    // Keyed by page, so a second request for page 1 replaces the first one's entry. The first must
    // therefore be answered before the refresh is sent.
    const waiting = new Map<number, (rows: string[] | Error) => void>();
    const load = (page: number) =>
      new Promise<string[]>((resolve, reject) => waiting.set(page, (r) => (r instanceof Error ? reject(r) : resolve(r))));
    return { load, answer: (page: number, r: string[] | Error) => waiting.get(page)!(r) };
  }

  test.each([
    ['rows', ['b1', 'b2']],
    ['a failure', new Error('late failure')],
  ])('a later page overtaken by a page-1 request is dropped (%s)', async (_label, late) => {
    const list = new PagedList<string>();
    const seen = collect(list.stream);
    const held = heldLoads();
    const first = list.fetchPage(1, held.load);
    held.answer(1, ['a1']);
    await first;
    const second = list.fetchPage(2, held.load);
    const refresh = list.fetchPage(1, held.load);
    held.answer(1, ['c1']);
    await refresh;
    held.answer(2, late);
    await second;
    expect(list.rows).toEqual(['c1']);
    // An array prints as its joined rows and LOADING falls back to its message. Page 2 adds no
    // line at all, not even a LOADING.
    expect(seen.values.map((v) => `${v.status} ${v.data ?? v.message}`)).toEqual([
      'LOADING Fetching response',
      'COMPLETED a1',
      'LOADING Fetching response',
      'COMPLETED c1',
    ]);
  });
});

describe('PagedList in flight', () => {
  /** A loader whose answers the test releases one by one. */
  function held() {
    const pending: { page: number; resolve: (rows: string[]) => void; reject: (e: unknown) => void }[] = [];
    const load = (page: number) => new Promise<string[]>((resolve, reject) => pending.push({ page, resolve, reject }));
    return { pending, load };
  }

  it('sends no later page while a request is in flight, and counts the loaded pages', async () => {
    const list = new PagedList<string>();
    const { pending, load } = held();
    const first = list.fetchPage(1, load);
    // The await returns while page 1 is still held, because the call is turned away without
    // reaching `load`; had it been sent, nothing would settle it and the test would hang.
    await list.fetchPage(2, load);
    expect(pending.map((p) => p.page)).toEqual([1]);
    expect(list.isBusy).toBe(true);
    pending[0].resolve(['a']);
    await first;
    const second = list.fetchPage(2, load);
    pending[1].resolve(['b']);
    await second;
    expect([list.rows, list.loadedPage, list.isBusy]).toEqual([['a', 'b'], 2, false]);
  });

  it('counts an empty page as answered but not loaded; a failed one as neither', async () => {
    const list = new PagedList<string>();
    await list.fetchPage(1, async () => ['a']);
    await list.fetchPage(2, async () => []);
    expect([list.loadedPage, list.answeredPage]).toEqual([1, 2]);
    await list.fetchPage(3, async () => Promise.reject(new Error('offline')));
    expect([list.loadedPage, list.answeredPage]).toEqual([1, 2]);
    // A new page 1 starts both counters over, so `answeredPage` drops from 2 to 1.
    await list.fetchPage(1, async () => ['b']);
    expect([list.loadedPage, list.answeredPage]).toEqual([1, 1]);
  });
});
