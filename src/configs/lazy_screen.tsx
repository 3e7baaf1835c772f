/**
 * A screen whose module is loaded the first time it is shown: in the web export the module's chunk
 * is fetched on demand, so start-up carries only the navigator and the splash's picture. While
 * the chunk loads the screen area stays blank, or shows `fallback`. In tests the module is there
 * at once (see babel.config.js) and the screen is the module's own component.
 */
import React, { Suspense, type ComponentType, type ReactElement } from 'react';

type Module = Record<string, unknown>;
type LoadedNow = Promise<Module> & { loadedNow?: Module };

export interface LazyScreenOptions {
  /** Shown until the module has loaded (nothing by default). */
  fallback?: ReactElement;
  /** Resolves when the module may be fetched; by default at once. */
  loadAfter?: () => Promise<void>;
}

/** Typed by the module: `lazyScreen(() => import('../pages/x'), 'X')` has the props of `X`. */
export function lazyScreen<M extends object, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
  options?: LazyScreenOptions,
): M[K];
export function lazyScreen<P extends object>(load: () => Promise<Module>, exportName: string, options?: LazyScreenOptions): ComponentType<P>;
export function lazyScreen<P extends object>(
  load: () => Promise<Module>,
  exportName: string,
  { fallback, loadAfter }: LazyScreenOptions = {},
): ComponentType<P> {
  let screen: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const pick = (m: Module): ComponentType<P> => {
    const c = m[exportName];
    if (typeof c !== 'function' && typeof c !== 'object') throw new Error(`The screen module has no ${exportName}`);
    screen = c as ComponentType<P>;
    return screen;
  };
  const start = (): Promise<ComponentType<P>> => {
    if (!loading) {
      if (loadAfter) {
        loading = loadAfter().then(load).then(pick);
      } else {
        const pending = load() as LoadedNow;
        if (pending.loadedNow) pick(pending.loadedNow);
        loading = pending.then(pick);
      }
    }
    return loading;
  };
  if (process.env.NODE_ENV === 'test') {
    // Tests load the module at once and get its own component, as a static import would give.
    const now = (load() as LoadedNow).loadedNow;
    if (now && exportName in now) return pick(now);
  }
  const Lazy = React.lazy(() => start().then((c) => ({ default: c })));

  function LazyScreen(props: P) {
    void start().catch(() => {}); // a failed load is React.lazy's to throw, at render
    // Always the same tree: swapping in the loaded component later would remount the screen and
    // lose its state. Once loaded, the lazy component renders at once, without the fallback.
    return (
      <Suspense fallback={fallback ?? null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen;
}
