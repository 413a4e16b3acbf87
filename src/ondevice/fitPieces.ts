// Pieces that fit a live model session. The split itself is pure and works on an estimate of the cost per
// character, taken from one measurement of the text's start; each piece is then measured as it will be sent,
// and one that still does not fit is cut again with a smaller budget.
import type { QuotaMeter } from '../platform/onDeviceModels';
import { splitIntoPieces, type Piece } from './pieces';

export interface FitOptions {
  /** The prompt around a piece's text. */
  wrap: (text: string) => string;
  /** Units kept free for the reply where it shares the session's quota. */
  reserve?: number;
  signal?: AbortSignal;
}

export class NoRoomError extends Error {}

// Characters measured to estimate the cost of the rest.
const SAMPLE_CHARS = 20_000;
// Each retry shrinks the budget to this share of what the measurement says would fit.
const SHRINK = 0.9;

export async function fitPieces(
  meter: QuotaMeter,
  lines: readonly string[],
  options: FitOptions,
): Promise<Piece[]> {
  const { wrap, reserve = 0, signal } = options;
  const measure = (text: string) => meter.measureInputUsage(text, { signal });
  const room = meter.inputQuota - meter.inputUsage - reserve;
  const overhead = await measure(wrap(''));
  const budget = Math.floor(room - overhead);
  if (budget < 1) throw new NoRoomError('The model has no room for the transcript');
  // A sample from the start is enough to learn the units per character, and keeps the one measurement of a
  // very long transcript cheap; every piece is measured in full below anyway.
  const sample = lines.join('\n').slice(0, SAMPLE_CHARS);
  const perChar = sample.length > 0 ? Math.max((await measure(sample)) / sample.length, 1e-6) : 1;
  const cost = (text: string) => Math.ceil(text.length * perChar);

  const fitted: Piece[] = [];
  const fit = async (piece: Piece, pieceBudget: number): Promise<void> => {
    const used = await measure(wrap(piece.text));
    if (used <= room) {
      fitted.push(piece);
      return;
    }
    const smaller = Math.floor(
      Math.min(pieceBudget - 1, ((pieceBudget * (room - overhead)) / used) * SHRINK),
    );
    if (smaller < 1) throw new NoRoomError('A piece of the transcript does not fit the model');
    for (const sub of splitIntoPieces(piece.text.split('\n'), smaller, cost)) {
      const from = piece.from + sub.from;
      await fit(
        { text: sub.text, from, to: Math.min(piece.to, Math.max(from + 1, piece.from + sub.to)) },
        smaller,
      );
    }
  };
  for (const piece of splitIntoPieces(lines, budget, cost)) await fit(piece, budget);
  return fitted;
}
