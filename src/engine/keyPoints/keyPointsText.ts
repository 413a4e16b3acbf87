// Key points as plain text, for the clipboard and for any document that carries them: sections with a
// heading line each, entries as "- " lines, empty sections left out.
import { formatClock } from '../clock';
import type { FollowUp, KeyPoints, KeySentence, KeyTopic } from './types';

export const KEY_POINTS_HEADING = 'Key points (on this device)';

/** "{phrase} ×{count}" */
export function topicLabel(topic: KeyTopic): string {
  return `${topic.phrase} ×${topic.count}`;
}

/** When a follow-up is due: the phrase as said, and the day it names where it names one. */
export function dueLabel(item: FollowUp): string {
  if (item.due === '') return '';
  return item.dueDate === '' ? item.due : `${item.due} (${item.dueDate})`;
}

/** "{text} — {owner}", then " — due {due phrase} ({date})" when a due phrase was said. */
export function followUpLine(item: FollowUp): string {
  const due = dueLabel(item);
  return `${item.text} — ${item.owner}${due ? ` — due ${due}` : ''}`;
}

const cited = (sentence: KeySentence) =>
  `[${formatClock(sentence.start)}] ${sentence.speaker}: ${sentence.text}`;

function section(out: string[], heading: string, entries: readonly string[]): void {
  if (entries.length === 0) return;
  out.push('', heading, ...entries.map((entry) => `- ${entry}`));
}

/** The key points under the given heading (by default "Key points (on this device)"), ending in one line feed. */
export function keyPointsText(points: KeyPoints, heading = KEY_POINTS_HEADING): string {
  const out = [heading];
  section(out, 'In brief:', points.summary.map(cited));
  section(out, 'Topics:', points.topics.map(topicLabel));
  section(out, 'Decided:', points.decisions.map(cited));
  section(out, 'Follow-ups:', points.followUps.map(followUpLine));
  return `${out.join('\n').trim()}\n`;
}
