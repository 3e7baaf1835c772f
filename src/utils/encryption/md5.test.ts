/*
 * Compares md5 with Node's own digest on 201 inputs of 0 to 200 bytes, messages of one to four
 * blocks.
 */
import { createHash } from 'crypto';
import { md5 } from './md5';

describe('md5', () => {
  it('matches the platform digest at every length around the block and padding edges', () => {
    for (let n = 0; n <= 200; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 0xff);
      expect(Buffer.from(md5(bytes)).toString('hex')).toBe(createHash('md5').update(bytes).digest('hex'));
    }
  });
});
