/*
 * Checks with random arrays of 0 to 300 bytes that decoding undoes encoding, on whichever Base64
 * path the runtime takes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './encoding';

describe('Base64', () => {
  it('reads back what it writes, for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = toBase64(bytes);
        expect([...fromBase64(text)]).toEqual([...bytes]);
      }),
    );
  });
});
