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
    expect(collect(s.stream).values.map(view)).toEqual([[Status.LOADING, undefined, 'Fetching response']]);
  });
});

describe('PagedList', () => {
  /** A loader whose answers the test releases one by one. */
  function held() {
    const pending: { page: number; resolve: (rows: string[]) => void; reject: (e: unknown) => void }[] = [];
    const load = (page: number) => new Promise<string[]>((resolve, reject) => pending.push({ page, resolve, reject }));
    return { pending, load };
  }

  it('drops a later page overtaken by a refresh, and its failure too', async () => {
    const list = new PagedList<string>();
    const seen = collect(list.stream);
    const { pending, load } = held();
    void list.fetchPage(1, load);
    pending[0].resolve(['a']);
    await Promise.resolve();
    await Promise.resolve();
    const stale = list.fetchPage(2, load);
    const staleFailure = list.fetchPage(1, load).then(() => undefined);
    pending[1].resolve(['stale']);
    pending[2].resolve(['fresh']);
    await Promise.all([stale, staleFailure]);
    expect(list.rows).toEqual(['fresh']);
    expect(list.loadedPage).toBe(1);
    expect(seen.values.filter((v) => v.status === Status.COMPLETED).map((v) => v.data)).toEqual([['a'], ['fresh']]);

    const p2 = list.fetchPage(2, load);
    void list.fetchPage(1, load);
    pending[3].reject(new BadRequestException('late'));
    pending[4].resolve(['b']);
    await p2;
    await Promise.resolve();
    expect(seen.values.some((v) => v.status === Status.ERROR)).toBe(false);
  });

  it('sends no later page while a request is in flight, and counts the loaded pages', async () => {
    const list = new PagedList<string>();
    const { pending, load } = held();
    const first = list.fetchPage(1, load);
    await list.fetchPage(2, load);
    expect(pending.map((p) => p.page)).toEqual([1]);
    expect(list.isLoading).toBe(true);
    pending[0].resolve(['a']);
    await first;
    const second = list.fetchPage(2, load);
    pending[1].resolve(['b']);
    await second;
    expect([list.rows, list.loadedPage, list.isLoading]).toEqual([['a', 'b'], 2, false]);
  });
});
