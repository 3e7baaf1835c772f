// socket.io 2.5 ships no type declarations: its factory, typed by what the local service uses.
declare module 'socket.io' {
  import type * as http from 'http';
  import type { IoServer } from './socket_types';
  function createIo(srv: http.Server, opts: Record<string, unknown>): IoServer;
  export = createIo;
}
