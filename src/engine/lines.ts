// Reading caller input leniently: the engine is also called by page scripts, so every value may be odd.

/** A transcript line as the engine reads it: every field resolved to its default. */
export interface LineView {
  /** seconds; 0 when absent or not a number */
  start: number;
  /** whether `start` was given as a number */
  hasStart: boolean;
  /** seconds; undefined when absent or not a number */
  end: number | undefined;
  speaker: string;
  text: string;
}

/** Absent counts as empty text; any other value is converted to text. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    // Objects without a usable conversion (e.g. made with a null prototype) read as empty.
    return '';
  }
}

export function toSeconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A count argument: absent or not a number gives the default; negatives give 0. */
export function toCount(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return fallback;
  return Math.max(0, Math.floor(value));
}

/** The entries of a list, or none when it is not a list. */
export function toList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function field(record: object, name: string): unknown {
  try {
    return (record as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

/** Entries that are not records (null, numbers, text) carry no line: they read as undefined. */
export function readLine(line: unknown): LineView | undefined {
  if (typeof line !== 'object' || line === null) return undefined;
  const start = toSeconds(field(line, 'start'));
  const speaker = toText(field(line, 'speaker'));
  return {
    start: start ?? 0,
    hasStart: start !== undefined,
    end: toSeconds(field(line, 'end')),
    speaker: speaker === '' ? 'Speaker' : speaker,
    text: toText(field(line, 'text')),
  };
}

/** The lines of a list, passing over entries that are not records. */
export function readLines(lines: unknown): LineView[] {
  const out: LineView[] = [];
  for (const entry of toList(lines)) {
    const line = readLine(entry);
    if (line) out.push(line);
  }
  return out;
}

/** A field of a record given by a caller, read without trusting its shape. */
export function readField(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? field(record, name) : undefined;
}
