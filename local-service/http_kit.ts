/**
 * HTTP plumbing of the local service: bounded body reading, the service's error answers in the
 * envelope, the loopback-only host check and CORS for the app's development origins.
 */
import type * as http from 'http';
import { encodeAnswer, envelope, parseQuery, type RecordedRequest, type ScriptedAnswer } from '../test/peer/http_script';

export { envelope, type RecordedRequest, type ScriptedAnswer };

/** A request the service refuses, with the status and the text of its answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The service's answer to a refused request: the envelope with "status_code" false. */
export function errorAnswer(status: number, message: string): ScriptedAnswer {
  return { status, body: envelope(null, { statusCode: false, message }) };
}

export function okAnswer(dataset: unknown, message = 'Success'): ScriptedAnswer {
  return { status: 200, body: envelope(dataset, { message }) };
}

/** Reads the whole body, failing with 413 once it passes `limit` bytes. */
export function readBody(req: http.IncomingMessage, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (c: Buffer) => {
      if (failed) return;
      size += c.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!failed) resolve(new Uint8Array(Buffer.concat(chunks)));
    });
    req.on('error', (e) => {
      if (!failed) reject(e);
    });
  });
}

function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/** The request as the shared REST scripting sees it; `path` has `prefix` taken off. */
export function recordOf(req: http.IncomingMessage, body: Uint8Array, prefix = ''): RecordedRequest {
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  const rawQuery = q < 0 ? '' : target.slice(q + 1);
  let path = q < 0 ? target : target.slice(0, q);
  if (prefix && path.startsWith(prefix)) path = path.slice(prefix.length) || '/';
  let query: Record<string, string>;
  try {
    query = parseQuery(rawQuery);
  } catch {
    throw new HttpError(400, 'Malformed query');
  }
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path,
    rawQuery,
    query,
    headers: flatHeaders(req.headers),
    body,
    bodyText: Buffer.from(body).toString('utf8'),
  };
}

/** The body as a JSON object; 400 for anything else. */
export function jsonObject(req: RecordedRequest): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(req.bodyText);
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'The body must be a JSON object');
  return value as Record<string, unknown>;
}

/** A required text field of a JSON body (trimmed length 1..max); 400 otherwise. */
export function requiredText(body: Record<string, unknown>, key: string, max = 200): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim().length === 0) throw new HttpError(400, `Missing field: ${key}`);
  if (v.length > max) throw new HttpError(400, `Field too long: ${key}`);
  return v;
}

/** A required integer field within bounds; 400 otherwise. */
export function requiredInt(body: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = body[key];
  if (v === undefined || v === null) throw new HttpError(400, `Missing field: ${key}`);
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new HttpError(400, `Invalid field: ${key}`);
  return v;
}

/** A positive paging number from the query (default when absent); 400 when malformed. */
export function pageParam(query: Record<string, string>, key: string, fallback: number, max: number): number {
  const raw = query[key];
  if (raw === undefined) return fallback;
  if (!/^[0-9]{1,6}$/.test(raw)) throw new HttpError(400, `Invalid query: ${key}`);
  const n = Number(raw);
  if (n < 1 || n > max) throw new HttpError(400, `Invalid query: ${key}`);
  return n;
}

export function sendAnswer(res: http.ServerResponse, answer: ScriptedAnswer, extra: Record<string, string> = {}): void {
  const out = encodeAnswer(answer);
  res.writeHead(out.status, { ...out.headers, ...extra, 'content-length': String(out.body.length) });
  res.end(Buffer.from(out.body));
}

const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** A page served from this machine (the app's dev server or the service itself). */
export function isLocalOrigin(origin: string | undefined): boolean {
  return typeof origin === 'string' && LOCAL_ORIGIN.test(origin);
}

/**
 * The Host header names this machine. Anything else is refused, so that a web page under another
 * name that resolves to 127.0.0.1 cannot reach the service through the browser.
 */
export function isLocalHost(host: string | undefined): boolean {
  return typeof host === 'string' && /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(host);
}

/** CORS headers for an allowed origin; none for others (the browser then blocks the answer). */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!isLocalOrigin(origin)) return {};
  return {
    'access-control-allow-origin': origin!,
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': 'Content-type, Accept, Authorization',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}
