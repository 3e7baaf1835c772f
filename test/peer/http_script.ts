/**
 * Scripting of a loopback REST peer, kept free of any test runner so that a local development
 * service can reuse it: a table of scripted answers per method and path (with a default), the
 * record of one received request, the service's answer envelope and a small multipart reader.
 */

/** One request as the peer received it. Header names are lower case. */
export interface RecordedRequest {
  method: string;
  /** The path without the query ("/main/chatList"). */
  path: string;
  /** The query text without "?" ("page_num=1&page_size=20"), "" when there is none. */
  rawQuery: string;
  /** Query keys and values in their order (the last one of a repeated key wins). */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The raw body bytes (kept raw for multipart bodies). */
  body: Uint8Array;
  /** The body decoded as UTF-8. */
  bodyText: string;
}

/** What the peer answers. */
export interface ScriptedAnswer {
  /** HTTP status, 200 when left out. */
  status?: number;
  /**
   * The body: a text or bytes are sent as they are; any other value is sent as its JSON text.
   * Left out: an empty body.
   */
  body?: unknown;
  /** Extra answer headers; "content-type" defaults to "application/json; charset=utf-8". */
  headers?: Record<string, string>;
  /** Drop the connection without answering. */
  dropConnection?: boolean;
  /** Wait for this before answering (to hold a request open; the test must settle it). */
  hold?: Promise<unknown>;
}

export type Answer = ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

export const NOT_SCRIPTED: ScriptedAnswer = { status: 404, body: '' };

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

/**
 * The answer table. `on` queues answers for one method and path: they are used in order and the
 * last one repeats. A request without a route gets the default answer.
 */
export class HttpScript {
  private readonly routes = new Map<string, Answer[]>();
  private fallback: Answer = NOT_SCRIPTED;

  on(method: string, path: string, ...answers: Answer[]): this {
    if (answers.length === 0) throw new Error('on() needs at least one answer');
    this.routes.set(routeKey(method, path), [...answers]);
    return this;
  }

  setDefault(answer: Answer): this {
    this.fallback = answer;
    return this;
  }

  clear(): void {
    this.routes.clear();
    this.fallback = NOT_SCRIPTED;
  }

  /** The answer to give to `req` (consumes a queued answer of its route). */
  async answerFor(req: RecordedRequest): Promise<ScriptedAnswer> {
    const queue = this.routes.get(routeKey(req.method, req.path));
    let answer: Answer = this.fallback;
    if (queue && queue.length > 0) answer = queue.length > 1 ? queue.shift()! : queue[0];
    return typeof answer === 'function' ? answer(req) : answer;
  }
}

/** The bytes and headers of an answer. */
export function encodeAnswer(answer: ScriptedAnswer): { status: number; headers: Record<string, string>; body: Uint8Array } {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = v;
  if (!('content-type' in headers)) headers['content-type'] = 'application/json; charset=utf-8';
  let body: Uint8Array;
  if (answer.body === undefined) body = new Uint8Array(0);
  else if (ArrayBuffer.isView(answer.body)) {
    const v = answer.body;
    body = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  }
  else if (typeof answer.body === 'string') body = new TextEncoder().encode(answer.body);
  else body = new TextEncoder().encode(JSON.stringify(answer.body));
  return { status: answer.status ?? 200, headers, body };
}

export interface EnvelopeOptions {
  statusCode?: unknown;
  message?: string;
  /** The "publish" object; null leaves the key out. */
  publish?: Record<string, unknown> | null;
}

/** The service's answer envelope around `dataset`. */
export function envelope(dataset: unknown, options: EnvelopeOptions = {}): Record<string, unknown> {
  const response: Record<string, unknown> = {
    dataset,
    status_code: 'statusCode' in options ? options.statusCode : true,
    message: options.message ?? 'Success',
  };
  const publish =
    options.publish === undefined
      ? { api_version: '1.0', latest_app_version: '1.1.4', developer: 'BrindLeaf App Center' }
      : options.publish;
  if (publish !== null) response.publish = publish;
  return { response };
}

export function parseQuery(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw) return out;
  for (const pair of raw.split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const k = i < 0 ? pair : pair.slice(0, i);
    const v = i < 0 ? '' : pair.slice(i + 1);
    out[decodeURIComponent(k.replace(/\+/g, ' '))] = decodeURIComponent(v.replace(/\+/g, ' '));
  }
  return out;
}

/** One part of a multipart/form-data body. */
export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  headers: Record<string, string>;
  data: Uint8Array;
  text: string;
}

/** Splits a multipart/form-data body into its parts; fails when the request is not multipart. */
export function parseMultipart(req: Pick<RecordedRequest, 'headers' | 'body'>): MultipartPart[] {
  const type = req.headers['content-type'] ?? '';
  const m = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!m) throw new Error(`not a multipart body (content-type "${type}")`);
  // One pass over the body: each search starts where the last one ended, and parts are views
  // into the body until their data is copied out once.
  const body = Buffer.from(req.body.buffer, req.body.byteOffset, req.body.byteLength);
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`, 'utf8');
  const utf8 = new TextDecoder('utf-8');
  const parts: MultipartPart[] = [];
  let at = body.indexOf(boundary, 0);
  while (at >= 0) {
    const start = at + boundary.length;
    // "--" after a boundary ends the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, Math.max(start + 2, next - 2)); // drop the CRLF after the boundary and before the next
    const split = chunk.indexOf('\r\n\r\n');
    const headText = chunk.toString('latin1', 0, split < 0 ? chunk.length : split);
    const data = split < 0 ? new Uint8Array(0) : new Uint8Array(chunk.subarray(split + 4));
    const headers: Record<string, string> = {};
    for (const line of headText.split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    parts.push({ name, filename, contentType: headers['content-type'], headers, data, text: utf8.decode(data) });
    at = next;
  }
  return parts;
}
