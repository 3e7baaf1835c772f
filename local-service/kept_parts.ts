/**
 * The parts of a service run that its data file keeps besides ServiceState and the documents: each
 * stateful feature module (wallet, gifts, follows, videos, reports) registers a snapshot/restore
 * pair under its own key, and StateFile saves each part when its JSON changed. A part with stored
 * files hands them over separately, so that their bytes are written once, not on every save.
 */
import type { ServiceState } from './service_state';

export interface KeptFile {
  type: string;
  bytes: Uint8Array;
}

export interface KeptPart {
  /** The part's state as plain JSON (without file bytes). */
  snapshot(): unknown;
  /** Takes over a snapshot of an earlier run (at start, before any request), with the files it kept. */
  restore(snapshot: unknown, files: ReadonlyMap<string, KeptFile>): void;
  /** The files the part holds now, by id; a file's bytes never change under its id. */
  files?(): ReadonlyMap<string, KeptFile>;
}

const parts = new WeakMap<ServiceState, Map<string, KeptPart>>();

/** Registers a part of a run's state under `key` (one per key). */
export function keepPart(state: ServiceState, key: string, part: KeptPart): void {
  let map = parts.get(state);
  if (!map) parts.set(state, (map = new Map()));
  if (map.has(key)) throw new Error(`A kept part is already registered as ${key}`);
  map.set(key, part);
}

/** The parts registered for a run, by key. */
export function keptParts(state: ServiceState): ReadonlyMap<string, KeptPart> {
  return parts.get(state) ?? new Map();
}

/** An address the service handed out on an earlier run's port, moved to this run's `publicBase`. */
export function onThisBase(url: string, publicBase: string): string {
  const m = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?(\/.*)$/.exec(url);
  return m ? `${publicBase}${m[1]}` : url;
}
