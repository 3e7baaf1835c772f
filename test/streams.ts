import type { Observable } from 'rxjs';

/** Collects every value a stream gives from now on; `stop()` ends the listening. */
export function collect<T>(stream: Observable<T>): { values: T[]; stop: () => void } {
  const values: T[] = [];
  const sub = stream.subscribe((v) => values.push(v));
  return { values, stop: () => sub.unsubscribe() };
}
