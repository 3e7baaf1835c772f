/**
 * A port whose implementation is made on its first use: the phone installer puts these in place
 * at start, so an SDK's JavaScript is loaded and its instance taken only when the app first needs
 * it, not before the first screen (and a cloud app that failed to start breaks no earlier than
 * that first use). Methods come bound to the implementation, each the same function every time.
 */
export function lazyPort<T extends object>(make: () => T): T {
  let target: T | undefined;
  const bound = new Map<PropertyKey, unknown>();
  const real = (): T => (target ??= make());
  return new Proxy({} as T, {
    get(_shell, key) {
      const t = real();
      const value: unknown = Reflect.get(t, key, t);
      if (typeof value !== 'function') return value;
      const cached = bound.get(key);
      if (cached && (cached as { source?: unknown }).source === value) return cached;
      const fn = Object.assign((value as (...a: unknown[]) => unknown).bind(t), { source: value });
      bound.set(key, fn);
      return fn;
    },
    set(_shell, key, value) {
      return Reflect.set(real(), key, value);
    },
    has(_shell, key) {
      return Reflect.has(real(), key);
    },
    getPrototypeOf() {
      return Reflect.getPrototypeOf(real());
    },
  });
}
