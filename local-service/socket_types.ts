/**
 * The little of the socket.io 2.5 server the local service uses (the package ships no types).
 */
import type * as http from 'http';

export type Ack = (answer: unknown) => void;

export interface ServerSocket {
  id: string;
  connected: boolean;
  conn: { id: string };
  handshake: { headers: http.IncomingHttpHeaders; query?: Record<string, unknown>; address?: string };
  emit(event: string, ...args: unknown[]): void;
  on(event: string, fn: (...args: unknown[]) => void): void;
  use(fn: (packet: unknown[], next: (err?: Error) => void) => void): void;
  disconnect(close?: boolean): void;
}

export interface Namespace {
  on(event: 'connection', fn: (s: ServerSocket) => void): void;
}

export interface IoServer {
  of(name: string): Namespace;
  on(event: 'connection', fn: (s: ServerSocket) => void): void;
  close(fn?: () => void): void;
}

/**
 * Event names the server-side socket uses itself. socket.io 2.5 hands a client's event of one of
 * these names straight to the socket's emitter: an "error" from a client with no listener would
 * throw and end the process, and a "disconnect" would run the clean-up of a live connection.
 */
export const RESERVED_EVENTS: ReadonlySet<string> = new Set([
  'error',
  'connect',
  'connecting',
  'disconnect',
  'disconnecting',
  'newListener',
  'removeListener',
]);

/** The longest event name any namespace of the service knows is far shorter. */
const MAX_EVENT_NAME = 64;

/**
 * Guards one connection before any namespace handler sees it: an event whose name is not a short
 * text or is reserved never reaches a handler (the client gets an error packet), and errors of the
 * socket itself are taken here instead of ending the process.
 */
export function guardSocket(s: ServerSocket): void {
  s.on('error', () => {
    // A broken connection only ends itself.
  });
  s.use((packet, next) => {
    const name = packet[0];
    if (typeof name !== 'string' || name.length === 0 || name.length > MAX_EVENT_NAME || RESERVED_EVENTS.has(name)) {
      next(new Error('Invalid event'));
      return;
    }
    next();
  });
}

/** The last argument when it is an acknowledgement callback. */
export function ackOf(args: unknown[]): Ack | undefined {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : undefined;
}
