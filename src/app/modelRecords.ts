// Restoring the records the on-device models add to a meeting. Stored data may be old, partial or edited by
// hand: whatever is not of the right shape is dropped, and a record without its main content counts as absent.
import type { TranscriptTranslation, TranslatedLine, WrittenAction, WrittenSummary } from './types';

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Rounds down to a whole number from zero up: 2.7 gives 2, while -2, NaN and the text '3' give 0.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

/**
 * Returns null for an action without text, which `restoreWrittenSummary` then filters out.
 */
function restoreAction(value: unknown): WrittenAction | null {
  if (!isRecord(value) || !text(value.text)) return null;
  // A fraction is kept here, unlike in `count`; a negative start becomes 0.
  const start =
    typeof value.start === 'number' && Number.isFinite(value.start) ? Math.max(0, value.start) : 0;
  return { text: text(value.text), owner: text(value.owner) || 'Unassigned', due: text(value.due), start };
}

export function restoreWrittenSummary(value: unknown): WrittenSummary | undefined {
  if (!isRecord(value) || !text(value.text)) return undefined;
  // The result is built from named fields alone, so unknown stored fields are lost. A missing or
  // zero `pieces` becomes 1.
  return {
    text: text(value.text),
    actions: Array.isArray(value.actions)
      ? value.actions.map(restoreAction).filter((item): item is WrittenAction => item !== null)
      : [],
    writer: value.writer === 'LanguageModel' ? 'LanguageModel' : 'Summarizer',
    pieces: Math.max(1, count(value.pieces)),
    dropped: count(value.dropped),
    createdAt: text(value.createdAt),
  };
}

/**
 * A damaged line becomes a blank pair instead of being dropped, so the lines after it keep their
 * positions.
 */
function restoreTranslatedLine(value: unknown): TranslatedLine {
  return isRecord(value)
    ? { original: text(value.original), text: text(value.text) }
    : { original: '', text: '' };
}

/**
 * An empty `lines` array is accepted, but a missing one is not. A missing `from` becomes blank.
 */
export function restoreTranslation(value: unknown): TranscriptTranslation | undefined {
  if (!isRecord(value) || !text(value.language) || !Array.isArray(value.lines)) return undefined;
  return {
    language: text(value.language),
    from: text(value.from),
    lines: value.lines.map(restoreTranslatedLine),
    createdAt: text(value.createdAt),
  };
}
