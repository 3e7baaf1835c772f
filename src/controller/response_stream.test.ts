import { collect } from '../../test/streams';
import { ApiResponse, Status } from '../services/webservicecomponents/api_response';
import { BadRequestException } from '../services/webservicecomponents/app_exceptions';
import { ResponseStream } from './response_stream';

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
