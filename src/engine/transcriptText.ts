// A transcript as plain text: a title, its underline, then one "[mm:ss] speaker: text" row per line.
import { formatClock } from './clock';
import { readLines, toText } from './lines';

export function transcriptToText(lines?: unknown, title?: unknown): string {
  const heading = title === undefined || title === null ? 'Transcript' : toText(title);
  const rows = [heading, '='.repeat(Math.max(3, heading.length)), ''];
  for (const line of readLines(lines))
    rows.push(`[${formatClock(line.start)}] ${line.speaker}: ${line.text}`);
  return `${rows.join('\n')}\n`;
}
