/**
 * An outside value (a user id, a room id) may become a document path segment or URL path segment
 * only when it is one clean segment: non-empty, no "/", not "." or "..".
 */
export function isCleanSegment(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && !id.includes('/') && id !== '.' && id !== '..';
}

export class BadSegmentError extends Error {
  constructor(id: unknown) {
    super(`Invalid path segment: ${JSON.stringify(String(id)).slice(0, 40)}`);
    this.name = 'BadSegmentError';
  }
}

export function assertCleanSegment(id: unknown): string {
  if (!isCleanSegment(id)) throw new BadSegmentError(id);
  return id;
}

/** A non-negative decimal integer text within the safe range, or undefined. */
export function parseDecimalId(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text >= 0 ? text : undefined;
  if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) return undefined;
  return Number(text);
}
