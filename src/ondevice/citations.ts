// Action items the language model suggests must each point at a real transcript line by its [mm:ss] time;
// an item whose time matches no line is left out, so every item shown can be checked against the transcript.
import type { WrittenAction } from '../app/types';
import { formatClock } from '../engine';
import type { TranscriptLine } from '../engine/types';

export interface CheckedActions {
  kept: WrittenAction[];
  /** Suggested items left out: no such line, or no task text. */
  dropped: number;
}

const CITED_TIME_RE = /^\[?\s*(\d{1,4}):([0-5]\d)\s*\]?$/;

/** A cited time in the transcript's own form ("03:07" from "3:07" or "[03:07]"), or null. */
export function citedClock(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = CITED_TIME_RE.exec(value.trim());
  return match ? `${match[1].padStart(2, '0')}:${match[2]}` : null;
}

function oneLine(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '';
}

/**
 * The items of a reply (the JSON text `{"actions": [{text, owner, due, at}]}`) that cite a line of `lines`,
 * each with the start of the first line at that time. Null when the reply is not of that shape at all.
 */
export function checkCitations(reply: string, lines: readonly TranscriptLine[]): CheckedActions | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply);
  } catch {
    return null;
  }
  const items = (parsed as { actions?: unknown } | null)?.actions;
  if (!Array.isArray(items)) return null;
  const startAt = new Map<string, number>();
  for (const line of lines) {
    const clock = formatClock(line.start);
    if (!startAt.has(clock)) startAt.set(clock, line.start || 0);
  }
  const kept: WrittenAction[] = [];
  for (const item of items) {
    const fields = (item ?? {}) as Record<string, unknown>;
    const text = oneLine(fields.text);
    const clock = citedClock(fields.at);
    const start = clock === null ? undefined : startAt.get(clock);
    if (!text || start === undefined) continue;
    kept.push({ text, owner: oneLine(fields.owner) || 'Unassigned', due: oneLine(fields.due), start });
  }
  return { kept, dropped: items.length - kept.length };
}
