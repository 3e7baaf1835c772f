import { useEffect, useReducer, useState } from 'react';

/**
 * Base of a screen's state class: the screen's fields, timers and subscriptions live here, so
 * its behaviour runs (and is tested) without rendering. `setState` re-renders the bound screen.
 */
export abstract class StateObject {
  private rerender: (() => void) | undefined;
  /** True between initState and dispose. */
  mounted = false;

  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.rerender?.();
  }

  initState(): void {}
  dispose(): void {}

  /** Used by useStateObject. */
  attach(rerender: (() => void) | undefined): void {
    this.rerender = rerender;
  }
}

/** Binds a state object to a component: made once, initState on mount, dispose on unmount. */
export function useStateObject<T extends StateObject>(factory: () => T): T {
  const [state] = useState(factory);
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(force);
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.attach(undefined);
      state.dispose();
    };
  }, [state]);
  return state;
}
