/*
 * Runs whole uploads through UploadVideoManager and VideouploadService, with one scripted HTTP
 * peer answering for both the app server and the storage address, and with files and compressor
 * held in memory. Peer, compressor, file store and manager are made anew before each test; the
 * upload tests then script the answers and start an upload. They compare the values published on
 * the stream with the requests that reached the peer, which together show at which step an upload
 * stopped. Steps 2 and 3 run on after fetchsignedUrl has returned, so the outcome is there only
 * once lastUploadEnded has resolved.
 */
import { HttpPeer, envelope, type Answer } from '../../../test/peer/http_peer';
import { startRestPeer, type RestContext } from '../../../test/peer/rest_setup';
import { collect } from '../../../test/streams';
import { ApplicationGlobal } from '../../configs/application';
import type { SavedvideoUrl } from '../../models/video/signedurl_model';
import { MemoryFiles, setFiles } from '../../platform/files';
import { MemoryVideoCompressor, setVideoCompressor } from '../../platform/video_compressor';
import { VideouploadService } from '../../services/video/videoupload_service';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { UploadVideoManager, localFileName } from './upload_video_manager';

const PICKED = '/storage/emulated/0/DCIM/clip.mp4';
const COMPRESSED = '/cache/compressed/clip-small.mp4';
/**
 * The two files differ in length (300 and 120) and from the first byte on (0 here, 255 in the
 * compressed one), so the body of the PUT tells which of them was sent.
 */
const PICKED_BYTES = Uint8Array.from({ length: 300 }, (_, i) => i % 251);
const COMPRESSED_BYTES = Uint8Array.from({ length: 120 }, (_, i) => 255 - (i % 200));
const file = { path: PICKED, name: 'clip.mp4', mimeType: 'video/mp4' };

let ctx: RestContext;
let compressor: MemoryVideoCompressor;
let manager: UploadVideoManager;

beforeEach(async () => {
  ctx = await startRestPeer();
  ApplicationGlobal.accessToken = 'token-1';
  compressor = new MemoryVideoCompressor().setMedia(PICKED, 12_000, PICKED_BYTES.length);
  compressor.compressesTo(PICKED, COMPRESSED, COMPRESSED_BYTES.length);
  setVideoCompressor(compressor);
  // The compressed bytes have to be put in the store by hand: the test that leaves them out ends
  // in "No such file".
  setFiles(new MemoryFiles().put(PICKED, PICKED_BYTES).put(COMPRESSED, COMPRESSED_BYTES));
  // A new manager each time, because its stream replays the last value and would hand one test's
  // outcome to the next.
  manager = new UploadVideoManager(new VideouploadService());
});
afterEach(() => ctx.peer.close());

/**
 * The defaults describe an upload that succeeds. They are evaluated at each call, so the signed
 * address points at the current test's peer, and they replace only undefined: signed '' goes out
 * as an empty address.
 */
function script({
  signed = ctx.peer.url('/storage/put-here?sig=xyz'),
  put = { status: 200 } as Answer,
  savedUrl = 'https://cdn.test/saved/server-name.mp4',
}: { signed?: string; put?: Answer; savedUrl?: string } = {}): void {
  ctx.peer.on('GET', '/video/getSignedURL', { body: envelope({ signedRequest: signed, fileName: 'server-name.mp4' }) });
  ctx.peer.on('PUT', '/storage/put-here', put);
  ctx.peer.on('POST', '/video/save', { body: envelope({ video_url: savedUrl }) });
}

/** Starts an upload and waits for its outcome; every value published, as "STATUS message-or-url". */
async function upload(size = PICKED_BYTES.length): Promise<string[]> {
  const seen = collect(manager.savedvideoDataStream);
  // Returns after step 1. lastUploadEnded has to be read after this call, which replaces the
  // promise; read earlier, it would belong to the previous upload or be the one resolved from the
  // start.
  await manager.fetchsignedUrl(PICKED, file, size);
  await manager.lastUploadEnded;
  seen.stop();
  return seen.values.map((v: ApiResponse<SavedvideoUrl>) => `${v.status} ${v.data ? v.data.videoUrl : v.message}`);
}

const paths = () => ctx.peer.requests.map((r) => `${r.method} ${r.path}`);

describe('UploadVideoManager', () => {
  it('asks for the address of the local name, PUTs the smaller file with no app headers, saves the server\'s name', async () => {
    script();
    expect(await upload()).toEqual(['LOADING Fetching response', 'COMPLETED https://cdn.test/saved/server-name.mp4']);
    expect(paths()).toEqual(['GET /video/getSignedURL', 'PUT /storage/put-here', 'POST /video/save']);
    const [signing, put, save] = ctx.peer.requests;
    expect(signing.rawQuery).toBe('file_name=clip.mp4');
    expect(signing.headers.authorization).toBe('token-1');
    expect(put.rawQuery).toBe('sig=xyz');
    // The access token set in beforeEach goes with the signing request but must not go with the
    // PUT to the storage address.
    expect(put.headers.authorization).toBeUndefined();
    expect(put.headers['content-type']).toBeUndefined();
    expect(Array.from(put.body)).toEqual(Array.from(COMPRESSED_BYTES));
    expect(save.bodyText).toBe('{"file_name":"server-name.mp4"}');
    expect(compressor.compressCalls).toEqual([
      { path: PICKED, options: { quality: 'highest', frameRate: 30, startTime: 0, duration: 20, deleteOrigin: false } },
    ]);
  });

  // The size is what the caller states, not the length of the stored file. Against 120 compressed
  // bytes, a stated 100 selects the picked file, all 300 bytes of it, while 120 is a tie and
  // selects the compressed one: the picked file must be strictly smaller to be sent.
  it.each([
    ['picked smaller than compressed: the picked bytes', 100, PICKED_BYTES],
    ['picked the same size: the compressed bytes', COMPRESSED_BYTES.length, COMPRESSED_BYTES],
  ])('sends %s', async (_label, size, expected) => {
    script();
    await upload(size);
    expect(Array.from(ctx.peer.requestsTo('PUT', '/storage/put-here')[0].body)).toEqual(Array.from(expected));
  });

  it('publishes LOADING before anything is awaited, so a new listener never sees the last outcome', async () => {
    script();
    await upload();
    const seen = collect(manager.savedvideoDataStream);
    const started = manager.fetchsignedUrl(PICKED, file, 300);
    // Checked before the start is awaited. The listener joined after the first upload, so
    // COMPLETED is the replayed value and LOADING was published synchronously by the call.
    expect(seen.values.map((v) => v.status)).toEqual(['COMPLETED', 'LOADING']);
    await started;
    // Waits for the second upload too, so that its requests are over before afterEach closes the
    // peer.
    await manager.lastUploadEnded;
  });

  // The requests column shows where each upload stopped. A refused connection gives the same fixed
  // text as a PUT answered 403 or 201, and its PUT is missing because it went to another address;
  // a compressor error or a failed signing request is thrown instead and publishes its own text.
  it.each<[string, () => Promise<void> | void, string, string[]]>([
    ['an empty signed address', () => script({ signed: '' }), 'ERROR error from aws signing url', ['GET /video/getSignedURL']],
    ['a PUT answered 403', () => script({ put: { status: 403, body: '<Error/>' } }), 'ERROR error from aws upload video', ['GET /video/getSignedURL', 'PUT /storage/put-here']],
    ['a PUT answered 201', () => script({ put: { status: 201 } }), 'ERROR error from aws upload video', ['GET /video/getSignedURL', 'PUT /storage/put-here']],
    [
      'a refused connection',
      async () => script({ signed: `${await HttpPeer.refusingUrl()}/storage/put-here` }),
      'ERROR error from aws upload video',
      ['GET /video/getSignedURL'],
    ],
    ['an empty saved address', () => script({ savedUrl: '' }), 'ERROR error from server save video', ['GET /video/getSignedURL', 'PUT /storage/put-here', 'POST /video/save']],
    [
      'a compressor error',
      () => {
        script();
        compressor.failNextCompress = new Error('Codec not supported');
      },
      'ERROR Error: Codec not supported',
      ['GET /video/getSignedURL'],
    ],
    [
      'a failed signing request',
      () => {
        ctx.peer.on('GET', '/video/getSignedURL', { status: 500 });
      },
      'ERROR Error During Communication: Error occured while Communication with Server with StatusCode : 500',
      ['GET /video/getSignedURL'],
    ],
  ])('%s ends the upload with one ERROR', async (_label, arrange, outcome, requests) => {
    await arrange();
    expect(await upload()).toEqual(['LOADING Fetching response', outcome]);
    expect(paths()).toEqual(requests);
  });

  it('a compressed file that cannot be read ends in ERROR with its text and sends nothing', async () => {
    script();
    // Replaces the store with one lacking the compressed file. The compressor still succeeds and
    // 120 is below 300, so that file is chosen and reading it fails before the PUT.
    setFiles(new MemoryFiles().put(PICKED, PICKED_BYTES));
    expect(await upload()).toEqual(['LOADING Fetching response', 'ERROR Error: No such file: clip-small.mp4']);
    expect(paths()).toEqual(['GET /video/getSignedURL']);
  });

  it.each([
    ['clip.mp4', 'clip.mp4'],
    ['/a/b/clip.mp4', 'clip.mp4'],
    ['file:///data/x/My Clip.mov', 'My Clip.mov'],
  ])('the local name of %s is %s', (path, name) => {
    expect(localFileName(path)).toBe(name);
  });
});
