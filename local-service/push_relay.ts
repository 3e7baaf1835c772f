/**
 * The push provider's legacy send endpoint ("/fcm/send") with delivery to browsers. The sending,
 * checking and recording are the shared loopback PushRelay's (it wants "key=" and the server key
 * the service was started with); here each app instance registers its device token on the
 * "/push" namespace, and a message for that token is handed to every connection registered under
 * it as a "push" event ({notification, data}, data values as texts, as a phone gets them).
 * A browser is always "in the foreground"; messages for a token with no open connection are lost.
 * A device token is registered only by a signed-in account (the connection's handshake token or
 * the registration's "auth"), is then that account's alone, and replaces the account's previous
 * one; when the access token is signed out, the connection's registrations end. A device token
 * with no connection left under it (replaced, or its last connection closed) is released whole:
 * nothing of it stays behind, and a later registration of it starts anew.
 */
import { PushRelay, type RelayedMessage } from '../test/peer/push_relay';
import type { RecordedRequest, ScriptedAnswer } from './http_kit';
import type { SocketIdentities } from './socket_identity';
import { ackOf, type Namespace, type ServerSocket } from './socket_types';

const TOKEN = /^[A-Za-z0-9:_-]{8,200}$/;
/** The shared relay records every push; the service keeps only the latest ones. */
const KEEP_RECORDS = 200;
/** An app instance registers one token; a few leave room for a reload on the same connection. */
const TOKENS_PER_CONNECTION = 4;

export class PushRelayService {
  readonly relay: PushRelay;
  private readonly connections = new Map<string, Set<ServerSocket>>();
  /** The account of each registered device token, and each account's one device token. */
  private readonly ownerOf = new Map<string, string>();
  private readonly tokenOf = new Map<string, string>();

  constructor(
    serverKey: string,
    private readonly identities?: SocketIdentities,
  ) {
    this.relay = new PushRelay({ serverKey });
  }

  attach(nsp: Namespace): void {
    nsp.on('connection', (s) => {
      const tokens = new Set<string>();
      const bound = this.identities?.bind(s);
      const endedAuth = new Set<string>();
      const dropAll = () => {
        for (const t of tokens) this.remove(t, s);
        tokens.clear();
      };
      s.on('register', (...args: unknown[]) => {
        const ack = ackOf(args);
        const payload = args[0];
        const p = typeof payload === 'object' && payload !== null ? (payload as { token?: unknown; auth?: unknown }) : {};
        const token = p.token;
        if (typeof token !== 'string' || !TOKEN.test(token)) {
          ack?.({ ok: false, message: 'Invalid device token' });
          return;
        }
        const auth = typeof p.auth === 'string' && p.auth.length > 0 ? p.auth : undefined;
        const watchEnd = auth !== undefined && !endedAuth.has(auth);
        const identity = auth ? this.identities?.bindToken(s, auth, watchEnd ? dropAll : undefined) : bound;
        if (watchEnd && identity) endedAuth.add(auth!);
        if (!identity || (bound && identity.userId !== bound.userId)) {
          ack?.({ ok: false, message: 'Sign in first' });
          return;
        }
        const owner = this.ownerOf.get(token);
        if (owner !== undefined && owner !== identity.userId) {
          ack?.({ ok: false, message: 'The device token belongs to another account' });
          return;
        }
        if (!tokens.has(token) && tokens.size >= TOKENS_PER_CONNECTION) {
          ack?.({ ok: false, message: 'Too many device tokens' });
          return;
        }
        // The account's previous device token gets nothing more.
        const previous = this.tokenOf.get(identity.userId);
        if (previous !== undefined && previous !== token) {
          tokens.delete(previous);
          this.release(previous);
        }
        this.ownerOf.set(token, identity.userId);
        this.tokenOf.set(identity.userId, token);
        tokens.add(token);
        this.add(token, s);
        ack?.({ ok: true });
      });
      s.on('disconnect', dropAll);
    });
  }

  /** How many device tokens are registered now (for tests). */
  get registrationCount(): number {
    return this.connections.size;
  }

  /** Whether a connection is registered under the token now. */
  isRegistered(token: string): boolean {
    return (this.connections.get(token)?.size ?? 0) > 0;
  }

  /** POST /fcm/send. */
  send(req: RecordedRequest): ScriptedAnswer {
    const answer = this.relay.handle(req.headers, req.bodyText, (deliver) => setImmediate(() => void deliver()));
    if (this.relay.pushes.length > KEEP_RECORDS) this.relay.pushes.splice(0, this.relay.pushes.length - KEEP_RECORDS);
    const text = typeof answer.body === 'string';
    return { status: answer.status, body: answer.body, headers: text ? { 'content-type': 'text/plain; charset=utf-8' } : undefined };
  }

  /** One connection leaves a device token; the token is released once none is left. */
  private remove(token: string, s: ServerSocket): void {
    const set = this.connections.get(token);
    if (!set) return;
    set.delete(s);
    if (set.size === 0) this.release(token);
  }

  /** Forgets a device token: its connections, its owner and the relay's registration. */
  private release(token: string): void {
    this.connections.delete(token);
    this.relay.unregister(token);
    const owner = this.ownerOf.get(token);
    this.ownerOf.delete(token);
    if (owner !== undefined && this.tokenOf.get(owner) === token) this.tokenOf.delete(owner);
  }

  private add(token: string, s: ServerSocket): void {
    let set = this.connections.get(token);
    if (!set) {
      const sockets = new Set<ServerSocket>();
      set = sockets;
      this.connections.set(token, sockets);
      this.relay.register(token, {
        deliver: async (_state, message: RelayedMessage) => {
          for (const c of sockets) if (c.connected) c.emit('push', message);
        },
      });
    }
    set.add(s);
  }
}
