// Notes as plain text, for the clipboard and the share sheet.
import { readField, toList, toText } from './lines';

/**
 * Appends to the caller's array. An empty list adds nothing, so no bare heading appears; otherwise
 * the closing '' becomes the blank line before the next section.
 */
function section(out: string[], heading: string, entries: readonly string[]): void {
  if (entries.length === 0) return;
  out.push(heading);
  for (const entry of entries) out.push(`- ${entry}`);
  out.push('');
}

function texts(list: unknown): string[] {
  return toList(list).map((entry) => toText(readField(entry, 'text')));
}

export function notesToText(notes?: unknown, title?: unknown): string {
  // Anything that is not an object gives '', so a caller can tell absent notes from empty ones,
  // which still give a title line.
  if (typeof notes !== 'object' || notes === null) return '';
  const out = [`${title === undefined || title === null ? 'Notes' : toText(title)} — AI Notes`, ''];
  section(out, 'Summary:', toList(readField(notes, 'summary')).map(toText));
  section(
    out,
    'Key topics:',
    toList(readField(notes, 'topics')).map(
      (topic) => `${toText(readField(topic, 'term'))} ×${toText(readField(topic, 'count'))}`,
    ),
  );
  section(out, 'Decisions:', texts(readField(notes, 'decisions')));
  section(out, 'Open questions:', texts(readField(notes, 'questions')));
  section(out, 'Risks:', texts(readField(notes, 'risks')));
  section(
    out,
    'Action items:',
    toList(readField(notes, 'actions')).map((item) => {
      const due = toText(readField(item, 'due'));
      const line = `${toText(readField(item, 'text'))} — ${toText(readField(item, 'owner'))}`;
      // An empty due text drops the whole "(by …)" part.
      return due === '' ? line : `${line} (by ${due})`;
    }),
  );
  // The trim removes the blank line after the last section, or after the title if no section was
  // written, before one newline is put back.
  return `${out.join('\n').trim()}\n`;
}
