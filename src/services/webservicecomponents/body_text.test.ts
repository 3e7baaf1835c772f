/*
 * Checks how decodeBody picks a charset from the content type and treats a byte order mark or
 * broken bytes.
 */
import { decodeBody } from './body_text';

describe('decodeBody', () => {
  // In the malformed row FF and the lone C3 each give one U+FFFD, and the cut-off E2 82 gives one
  // together.
  it.each([
    ['text of every UTF-8 length', 'application/json', new TextEncoder().encode('a é € 😀'), 'a é € 😀'],
    ['a byte order mark dropped', 'application/json', Uint8Array.from([0xef, 0xbb, 0xbf, 0x41]), 'A'],
    ['malformed bytes as U+FFFD', 'text/plain', Uint8Array.from([0x41, 0xff, 0xc3, 0x41, 0xe2, 0x82]), 'A\uFFFD\uFFFDA\uFFFD'],
    ['Latin-1 by its charset', 'text/plain; charset="latin1"', Uint8Array.from([0x41, 0xe9, 0xff]), 'Aéÿ'],
    ['an unknown charset as UTF-8', 'text/plain; charset=x-unknown', new TextEncoder().encode('é'), 'é'],
  ])('decodes %s', (_what, type, bytes, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });
});
