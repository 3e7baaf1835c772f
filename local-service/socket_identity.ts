/**
 * Which account a socket connection acts for: the account of the access token its handshake
 * carries, in the "Authorization" header (phones, tests) or, from a browser, which cannot set
 * handshake headers, in the "token" query parameter (accepted from this machine only). The
 * connection keeps that account for its life; when the token stops being valid (signed out,
 * pushed out by newer ones, expired) every connection bound to it is closed. A token carried by
 * a single request (the document store's "auth") is checked at each request instead, and what
 * lasts beyond the request (a live listener) ends with the token.
 */
import type { ServiceState } from './service_state';
import type { ServerSocket } from './socket_types';

/** What a connection is bound to. */
export interface Identity {
  userId: string;
  token: string;
}

/** The error event a connection gets for an event it may not send: {event, message}. */
export const REFUSED_EVENT = 'EVENT_REFUSED';

const MAX_TOKEN = 500;

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The access token of a handshake, or undefined. */
export function handshakeToken(s: ServerSocket): string | undefined {
  const header = s.handshake.headers.authorization;
  if (typeof header === 'string' && header.length > 0) return header.length <= MAX_TOKEN ? header : undefined;
  const query = s.handshake.query?.token;
  if (typeof query === 'string' && query.length > 0 && query.length <= MAX_TOKEN && isLoopback(s.handshake.address)) return query;
  return undefined;
}

interface Holder {
  s: ServerSocket;
  end(): void;
}

export class SocketIdentities {
  private readonly byToken = new Map<string, Set<Holder>>();

  constructor(private readonly state: ServiceState) {
    state.tokenEnded.add((token) => this.end(token));
  }

  /** The account the connection acts for (and from now on closes with its token), or undefined. */
  bind(s: ServerSocket): Identity | undefined {
    const token = handshakeToken(s);
    const account = this.state.accountForToken(token);
    if (!token || !account) return undefined;
    this.track(token, { s, end: () => s.disconnect(true) });
    return { userId: account.userId, token };
  }

  /**
   * The account of a token one request carries, or undefined. With `onEnd`, that runs when the
   * token stops being valid (unless the connection closed first).
   */
  bindToken(s: ServerSocket, token: string, onEnd?: () => void): Identity | undefined {
    const account = token.length <= MAX_TOKEN ? this.state.accountForToken(token) : undefined;
    if (!account) return undefined;
    if (onEnd) this.track(token, { s, end: onEnd });
    return { userId: account.userId, token };
  }

  private track(token: string, holder: Holder): void {
    let set = this.byToken.get(token);
    if (!set) this.byToken.set(token, (set = new Set()));
    set.add(holder);
    holder.s.on('disconnect', () => {
      const live = this.byToken.get(token);
      live?.delete(holder);
      if (live && live.size === 0) this.byToken.delete(token);
    });
  }

  private end(token: string): void {
    const set = this.byToken.get(token);
    if (!set) return;
    this.byToken.delete(token);
    for (const h of set) h.end();
  }
}
