/**
 * The little of the socket.io 2.5 server the local service uses (the package ships no types).
 */
import type * as http from 'http';

export type Ack = (answer: unknown) => void;

export interface ServerSocket {
  id: string;
  connected: boolean;
  conn: { id: string };
  handshake: { headers: http.IncomingHttpHeaders };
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


/** The last argument when it is an acknowledgement callback. */
export function ackOf(args: unknown[]): Ack | undefined {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : undefined;
}
