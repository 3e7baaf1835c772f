/**
 * The REST client: every request of the app to the service's REST server goes through here.
 * JSON requests carry the headers of SetHeaderHttps; answers become decoded JSON or one of the
 * typed errors, and a 401 or 403 answer wipes secure storage. No request sets a time-out.
 */
import { Preferences } from '../../configs/preferences';
import { files } from '../../platform/files';
import { runDetached } from '../../utils/detached';
import { SetHeaderHttps } from '../setheader';
import { BadRequestException, FetchDataException, UnauthorisedException } from './app_exceptions';
import { decodeBody } from './body_text';

/** The part of an HTTP answer the client reads. */
export interface HttpAnswer {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Bytes for the signed-URL upload. */
export type UploadBytes = Uint8Array | ArrayBuffer | Blob;

/** A URL the client cannot send to (no scheme or no host, as with an empty base URL). */
export class InvalidUrlError extends Error {
  constructor() {
    super('No host specified in URI');
    this.name = 'InvalidUrlError';
  }
}

const NO_INTERNET = 'No Internet connection';
const STATUS_TEXT = 'Error occured while Communication with Server with StatusCode : ';

/**
 * fetch signals an unreachable network, a refused or dropped connection with a TypeError of its
 * own ("fetch failed", "Network request failed", "terminated"). The check is by name, as the
 * error may come from another realm than this code.
 */
function isSocketFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'TypeError';
}

function checkUrl(url: string): void {
  if (!/^https?:\/\/[^/?#]/i.test(url)) throw new InvalidUrlError();
}

async function bodyText(answer: HttpAnswer): Promise<string> {
  return decodeBody(new Uint8Array(await answer.arrayBuffer()), answer.headers.get('content-type'));
}

/** Turns an HTTP answer into its decoded JSON (status 200 only) or a typed error. */
export async function _returnResponse(answer: HttpAnswer): Promise<unknown> {
  switch (answer.status) {
    case 200:
      return JSON.parse(await bodyText(answer));
    case 400:
      throw new BadRequestException(await bodyText(answer));
    case 401:
    case 403: {
      const text = await bodyText(answer);
      runDetached(Preferences.instance().deleteallValue());
      throw new UnauthorisedException(text);
    }
    default:
      throw new FetchDataException(STATUS_TEXT + String(answer.status));
  }
}

function toBody(bytes: UploadBytes): BodyInit {
  return bytes as unknown as BodyInit;
}

export class ApiBaseHelper {
  get(url: string): Promise<unknown> {
    return this.json('GET', url);
  }

  /** `body` is the JSON text the caller encoded. */
  post(url: string, body: string): Promise<unknown> {
    return this.json('POST', url, body);
  }

  delete(url: string): Promise<unknown> {
    return this.json('DELETE', url);
  }

  private async json(method: string, url: string, body?: string): Promise<unknown> {
    try {
      const headers = await SetHeaderHttps.setHttpheader();
      checkUrl(url);
      const answer = await fetch(url, { method, headers, body });
      return await _returnResponse(answer);
    } catch (e) {
      if (isSocketFailure(e)) throw new FetchDataException(NO_INTERNET);
      throw e;
    }
  }

  /** PUT of raw bytes to a signed storage URL, without any header of the app; true only for 200. */
  async putresquestforaws(url: string, bytes: UploadBytes): Promise<boolean> {
    checkUrl(url);
    try {
      const answer = await fetch(url, { method: 'PUT', body: toBody(bytes) });
      // Read the answer through, so the connection is released.
      await answer.arrayBuffer();
      return answer.status === 200;
    } catch (e) {
      if (isSocketFailure(e)) return false;
      throw e;
    }
  }

  /**
   * Uploads a profile picture as the multipart part "avatar" (always image/jpeg, field "ext"
   * "jpeg") and stores the returned thumbnail address under "profilPic". The status is not
   * looked at; an answer without the address fails and stores nothing.
   */
  async uploadImageInMultipart(filePath: string, url: string): Promise<void> {
    const mime = imageMimeType(filePath, [0xff, 0xd8]);
    const [type, subtype] = mime.split('/');
    checkUrl(url);
    const headers = await SetHeaderHttps.setHttpheader();
    // The multipart content type with its boundary is set when the request is sent.
    delete headers['Content-type'];
    const form = new FormData();
    await files().appendFilePart(form, 'avatar', filePath, `${type}/${subtype}`);
    form.append('ext', subtype);
    const answer = await fetch(url, { method: 'POST', headers, body: form });
    const json: unknown = JSON.parse(await bodyText(answer));
    const thumb = lookup(json, ['response', 'dataset', 'image_url', 'thumb_url']);
    if (typeof thumb !== 'string') throw new Error('The upload answer has no "thumb_url"');
    runDetached(Preferences.instance().setvaluebykey(Preferences.instance().profilPic, thumb));
  }
}

function lookup(json: unknown, path: string[]): unknown {
  let at: unknown = json;
  for (const key of path) {
    if (typeof at !== 'object' || at === null || Array.isArray(at)) {
      throw new Error(`The upload answer has no "${key}"`);
    }
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

/**
 * MIME type of an image from its first bytes, then its file name. The JPEG marker FF D8 decides
 * first; the upload always gives it, so pictures are always sent as image/jpeg.
 */
export function imageMimeType(path: string, header: number[]): string {
  if (header[0] === 0xff && header[1] === 0xd8) return 'image/jpeg';
  if (header[0] === 0x89 && header[1] === 0x50) return 'image/png';
  const ext = path.split(/[?#]/)[0].split('.').pop()?.toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}
