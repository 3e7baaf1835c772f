/*
 * Gives the fields of a stored document their types one at a time, so that a wrongly typed value
 * ends the read with a TypeError naming its key.
 */
import { Timestamp, type DocumentData } from '../../platform/document_store';

/** Typed reads of a stored map: a missing or null key gives undefined, another type is an error. */
function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`Field "${key}" is not ${expected}`);
}

export function readString(map: DocumentData, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'a text');
  return v;
}

export function readBool(map: DocumentData, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean');
  return v;
}

export function readInt(map: DocumentData, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // Number.isInteger also turns away NaN and the infinities: 3 passes, 2.5 throws.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'an integer');
  return v;
}

export function readTimestamp(map: DocumentData, key: string): Timestamp | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // Needs the Timestamp class at run time, so its import cannot be type-only; a plain object with
  // the same fields is rejected.
  if (!(v instanceof Timestamp)) throw wrongType(key, 'a timestamp');
  return v;
}
