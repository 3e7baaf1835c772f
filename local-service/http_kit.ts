/**
 * HTTP plumbing of the local service: bounded body reading, the service's error answers in the
 * envelope, the loopback-only host check and CORS for the app's development origins.
 */
import type * as http from 'http';
import type { Socket } from 'net';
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

/**
 * Reads the whole body, failing with 413 once it passes `limit` bytes (at once when the declared
 * length already does). The rest of an oversized body is read and dropped, so that the client
 * still gets the answer; the server's request time-out bounds how long that may take. Settles
 * also when the client goes away mid-body.
 */
export function readBody(req: http.IncomingMessage, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      reject(e);
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      fail(new HttpError(413, 'Request body too large'));
      req.resume();
      return;
    }
    req.on('data', (c: Buffer) => {
      if (settled) return;
      size += c.length;
      if (size > limit) {
        fail(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      resolve(new Uint8Array(Buffer.concat(chunks)));
    });
    req.on('error', fail);
    req.on('close', () => fail(new HttpError(400, 'The request was not completed')));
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
  if (v === undefined || v === null) throw new HttpError(400, `Missing field: ${key}`);
  if (typeof v !== 'string') throw new HttpError(400, `Invalid field: ${key}`);
  if (v.trim().length === 0) throw new HttpError(400, `Missing field: ${key}`);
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

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** An origin of a page served from this machine over plain HTTP ("http://localhost:8081"). */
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

/**
 * The pages allowed to call the service from a browser: the service's own origin (the export it
 * serves) and the app's development server. A request from any other page is refused before it
 * does anything, since a browser sends simple requests without asking first.
 */
export class OriginPolicy {
  private readonly allowed: ReadonlySet<string>;

  constructor(origins: Iterable<string>) {
    const list = [...origins];
    for (const o of list) if (!isLocalOrigin(o)) throw new Error(`Not an origin on this machine: ${o}`);
    this.allowed = new Set(list);
  }

  /** No Origin (a phone, a test client) or an allowed one. */
  admits(origin: string | undefined): boolean {
    return origin === undefined || this.allowed.has(origin);
  }

  /** CORS headers for an allowed origin; none for others. */
  corsHeaders(origin: string | undefined): Record<string, string> {
    if (origin === undefined || !this.allowed.has(origin)) return {};
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': 'Content-type, Accept, Authorization',
      'access-control-max-age': '600',
      vary: 'Origin',
    };
  }
}

/**
 * Whether the realtime server may take one request (each poll, each post, the upgrade, not only the
 * one that opens a session): from this machine's name, from no page or an allowed one, never the
 * script-tag form of polling ("j", which any page can read across sites) and never a browser's
 * request from another site that carries no Origin (a script or image tag).
 */
export function admitsRealtime(req: http.IncomingMessage, origins: OriginPolicy): boolean {
  if (!isLocalHost(req.headers.host) || !origins.admits(req.headers.origin)) return false;
  const q = (req.url ?? '').indexOf('?');
  const query = new URLSearchParams(q < 0 ? '' : (req.url ?? '').slice(q + 1));
  if (query.has('j')) return false;
  const site = req.headers['sec-fetch-site'];
  return req.headers.origin !== undefined || site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * Puts `admits` in front of the listeners the realtime server placed on `server` for the paths
 * under `prefix`: a refused request gets 403 and never reaches it.
 */
export function guardPath(server: http.Server, prefix: string, admits: (req: http.IncomingMessage) => boolean): void {
  const ours = (req: http.IncomingMessage) => (req.url ?? '').startsWith(prefix);
  const onRequest = server.listeners('request') as ((req: http.IncomingMessage, res: http.ServerResponse) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (ours(req) && !admits(req)) {
      sendAnswer(res, errorAnswer(403, 'Origin not allowed'));
      return;
    }
    for (const l of onRequest) l.call(server, req, res);
  });
  const onUpgrade = server.listeners('upgrade') as ((req: http.IncomingMessage, socket: Socket, head: Buffer) => void)[];
  server.removeAllListeners('upgrade');
  server.on('upgrade', (req: http.IncomingMessage, socket: Socket, head: Buffer) => {
    if (ours(req) && !admits(req)) {
      socket.on('error', () => undefined);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    for (const l of onUpgrade) l.call(server, req, socket, head);
  });
}
