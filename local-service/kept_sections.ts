/**
 * The sections of a service run that its data file keeps besides ServiceState and the documents: each
 * stateful feature module (wallet, gifts, follows, videos, reports) registers a snapshot/restore
 * pair under its own key, and StateFile saves each section when its JSON changed. A section with stored
 * files hands them over separately, so that their bytes are written once, not on every save.
 */
import type { ServiceState } from './service_state';

export interface KeptFile {
  type: string;
  bytes: Uint8Array;
}

export interface KeptSection {
  /** The section's state as plain JSON (without file bytes). */
  snapshot(): unknown;
  /** Takes over a snapshot of an earlier run (at start, before any request), with the files it kept. */
  restore(snapshot: unknown, files: ReadonlyMap<string, KeptFile>): void;
  /** The files the section holds now, by id; a file's bytes never change under its id. */
  files?(): ReadonlyMap<string, KeptFile>;
}

const sections = new WeakMap<ServiceState, Map<string, KeptSection>>();

/** Registers a section of a run's state under `key` (one per key). */
export function keepSection(state: ServiceState, key: string, section: KeptSection): void {
  let map = sections.get(state);
  if (!map) sections.set(state, (map = new Map()));
  if (map.has(key)) throw new Error(`A kept section is already registered as ${key}`);
  map.set(key, section);
}

/** The sections registered for a run, by key. */
export function keptSections(state: ServiceState): ReadonlyMap<string, KeptSection> {
  return sections.get(state) ?? new Map();
}

/** An address the service handed out on an earlier run's port, moved to this run's `publicBase`. */
export function onThisBase(url: string, publicBase: string): string {
  const m = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?(\/.*)$/.exec(url);
  return m ? `${publicBase}${m[1]}` : url;
}
