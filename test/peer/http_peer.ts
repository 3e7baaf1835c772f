/**
 * A loopback HTTP server for REST tests: listens on 127.0.0.1 with a port the system picks,
 * answers from an HttpScript (scripted envelopes and status codes per method and path, plus a
 * default), records every request, and can stop listening so that connections are refused.
 */
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';
import {
  HttpScript,
  encodeAnswer,
  parseQuery,
  type Answer,
  type RecordedRequest,
} from './http_script';

export { envelope, parseMultipart, type RecordedRequest, type ScriptedAnswer, type Answer } from './http_script';

/**
 * Collects the whole body before anything is answered. The copy into a new Uint8Array gives the
 * record memory of its own, and a stream error rejects so that handle can deal with it.
 */
function readBody(req: http.IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/**
 * Node already lower-cases the names. A header held as a list becomes one text, ['a', 'b'] giving
 * 'a, b', and undefined values are left out.
 */
function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

export class HttpPeer {
  readonly script = new HttpScript();
  readonly requests: RecordedRequest[] = [];
  private readonly sockets = new Set<Socket>();
  /**
   * Wake-up calls of pending waitForRequests calls; the next request to arrive runs and clears
   * them all.
   */
  private waiters: (() => void)[] = [];
  private listening = false;

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {}

  static async start(): Promise<HttpPeer> {
    // The request handler must exist before the server does, but the peer needs the port, which is
    // known only after listening. The holder lets the handler find the peer once it is made.
    const holder: { peer?: HttpPeer } = {};
    const server = http.createServer((req, res) => {
      if (holder.peer) void holder.peer.handle(req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const peer = new HttpPeer(server, (server.address() as AddressInfo).port);
    holder.peer = peer;
    peer.listening = true;
    // Tracks open sockets so that stopListening can destroy them, and forgets each one when it
    // closes.
    server.on('connection', (s: Socket) => {
      peer.sockets.add(s);
      s.on('close', () => peer.sockets.delete(s));
    });
    return peer;
  }

  /** A URL on 127.0.0.1 where nothing listens: every connection is refused. */
  static async refusingUrl(): Promise<string> {
    const server = http.createServer();
    // Binds a port the system picks and frees it again, so the address is well formed but has no
    // listener.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const port = (server.address() as AddressInfo).port;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  /** "http://127.0.0.1:port" with no trailing "/". */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  url(pathAndQuery: string): string {
    return this.baseUrl + pathAndQuery;
  }

  /**
   * Replaces any answers set earlier for the same method and path rather than adding to them.
   */
  on(method: string, path: string, ...answers: Answer[]): this {
    this.script.on(method, path, ...answers);
    return this;
  }

  setDefault(answer: Answer): this {
    this.script.setDefault(answer);
    return this;
  }

  /** The requests received for one method and path, in arrival order. */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  /** Resolves once `count` requests in all have arrived; fails after `timeoutMs`. */
  async waitForRequests(count: number, timeoutMs = 2000): Promise<RecordedRequest[]> {
    const deadline = Date.now() + timeoutMs;
    // Any request wakes the waiter, not just the last one needed, so the count is checked again
    // each time. When the timer wakes it instead, the next round finds no time left and throws.
    while (this.requests.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`expected ${count} requests, got ${this.requests.length}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    // Later requests may already be in the list; the caller gets exactly the first `count`.
    return this.requests.slice(0, count);
  }

  /** Stops listening and drops open connections; later connections are refused. */
  async stopListening(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    // The order matters: close() first refuses new connections, but its callback waits for the
    // open ones to end. Dropping those next lets the promise settle even when a request is being
    // held.
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    for (const s of this.sockets) s.destroy();
    await closed;
  }

  close(): Promise<void> {
    return this.stopListening();
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    try {
      const body = await readBody(req);
      const target = req.url ?? '/';
      // '/a?x=1' splits into path '/a' and raw query 'x=1'; without a '?' the whole target is the
      // path.
      const q = target.indexOf('?');
      const rawQuery = q < 0 ? '' : target.slice(q + 1);
      const record: RecordedRequest = {
        method: (req.method ?? 'GET').toUpperCase(),
        path: q < 0 ? target : target.slice(0, q),
        rawQuery,
        query: parseQuery(rawQuery),
        headers: flatHeaders(req.headers),
        body,
        bodyText: Buffer.from(body).toString('utf8'),
      };
      // Recorded before the answer is chosen, so waitForRequests can resolve while that answer is
      // still on hold.
      this.requests.push(record);
      // splice(0) empties the list before the calls run, so a waiter added afterwards waits for
      // the next request.
      this.waiters.splice(0).forEach((w) => w());
      const answer = await this.script.answerFor(record);
      if (answer.hold) await answer.hold;
      if (answer.dropConnection) {
        // Nothing has been written yet, so the client sees a broken connection instead of a
        // status.
        req.socket.destroy();
        return;
      }
      // Encoding comes before writeHead, so a body that cannot be turned into JSON still ends as a
      // 500 in the catch below. The content-length is set last and overrides a scripted one.
      const out = encodeAnswer(answer);
      res.writeHead(out.status, { ...out.headers, 'content-length': String(out.body.length) });
      res.end(Buffer.from(out.body));
    } catch (e) {
      // Once headers are out the status can no longer change, so the connection is cut instead.
      if (!res.headersSent) {
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(String(e));
      } else res.destroy();
    }
  }
}
