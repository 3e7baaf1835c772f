/**
 * The Socket.IO client library, loaded on first use. Every socket of the app (the call socket,
 * and on web the document store, the push relay and the video relay) gets the library from here,
 * so that the web export keeps it in one chunk of its own, fetched once the splash is up, rather
 * than in the start-up script.
 */
export type SocketIoFactory = SocketIOClientStatic;

type Loading = Promise<unknown> & { loadedNow?: unknown };

let loaded: SocketIoFactory | undefined;
let loading: Promise<SocketIoFactory> | undefined;

// The CommonJS module is its own default export where no interop wraps it.
const factoryOf = (m: unknown): SocketIoFactory => (m as { default?: SocketIoFactory }).default ?? (m as SocketIoFactory);

/** The library, fetched the first time it is asked for. */
export function loadSocketIo(): Promise<SocketIoFactory> {
  if (!loading) {
    const pending = import('socket.io-client') as Loading;
    // Under Jest the module is there at once (see babel.config.js).
    if (pending.loadedNow) loaded = factoryOf(pending.loadedNow);
    loading = pending.then((m) => (loaded = factoryOf(m)));
    // A failed fetch is reported to whoever waits; the next call tries again.
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

/** The library if it has loaded, else nothing (and the load is started). */
export function socketIoNow(): SocketIoFactory | undefined {
  if (!loaded) void loadSocketIo().catch(() => {});
  return loaded;
}
