import { describe, expect, it } from 'vitest';
import type { QuotaMeter } from '../platform/onDeviceModels';
import { fitPieces, NoRoomError } from './fitPieces';

// A meter whose digits cost five units each and every other character one: an estimate learnt from a start
// of letters is far too low for the lines of digits further on.
function meter(inputQuota: number, inputUsage = 0): QuotaMeter & { measured: string[] } {
  const measured: string[] = [];
  return {
    inputQuota,
    inputUsage,
    measured,
    async measureInputUsage(text) {
      measured.push(text);
      return [...text].reduce((sum, c) => sum + (/\d/.test(c) ? 5 : 1), 0);
    },
  };
}

const units = (text: string) => [...text].reduce((sum, c) => sum + (/\d/.test(c) ? 5 : 1), 0);

describe('fitPieces', () => {
  it('cuts again any piece that measures over the room, so every piece as sent fits', async () => {
    const lines = [
      ...Array.from({ length: 3000 }, () => 'plain words here'),
      ...Array(40).fill('1234567890'),
    ];
    const wrap = (text: string) => `Summarise:\n${text}`;
    const room = meter(500, 20);
    const pieces = await fitPieces(room, lines, { wrap, reserve: 30 });
    for (const piece of pieces) expect(units(wrap(piece.text))).toBeLessThanOrEqual(500 - 20 - 30);
    expect(pieces.flatMap((p) => p.text.split('\n'))).toEqual(lines);
    expect(pieces.at(-1)?.to).toBe(lines.length);
  });

  it('says so when the prompt alone leaves no room', async () => {
    await expect(
      fitPieces(meter(10), ['a'], { wrap: (t) => `A prompt longer than ten units ${t}` }),
    ).rejects.toThrow(NoRoomError);
  });
});
