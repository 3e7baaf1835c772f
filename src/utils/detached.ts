import { reportUncaught } from '../platform/crash_reporter';

/** Starts work nobody waits for; its failure goes to the crash reporter, never unhandled. */
export function runDetached(work: Promise<unknown> | (() => Promise<unknown>)): void {
  const p = typeof work === 'function' ? Promise.resolve().then(work) : work;
  p.catch((e: unknown) => reportUncaught(e));
}
