/*
 * Checks the meeting document by reading it back with independent parsers instead of comparing raw
 * output. One sample meeting, full of Markdown and HTML syntax, goes through the three writers:
 * the Markdown is parsed into a syntax tree, the HTML into a DOM, and the plain text is searched
 * directly. A property test then covers the Markdown escaping alone with random lines. The
 * fixtures are shared by the cases, which override fields through a copy instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fromMarkdown } from 'mdast-util-from-markdown';
import type { Nodes, Root } from 'mdast';
import { actionItem, meetingRecord } from '../../app/testing/records';
import { generateNotes } from '../../engine';
import type { TranscriptLine } from '../../engine/types';
import { escapeMarkdown, meetingHtml, meetingMarkdown, meetingPlainText } from './documentWriters';
import type { DocumentInput } from './documentBlocks';

/**
 * The first two lines share a speaker and must merge into one turn; the fourth names none and must
 * show as "Speaker". The syntax in the texts would become formatting if a writer left it
 * unescaped.
 */
const LINES: TranscriptLine[] = [
  { start: 0, end: 4, speaker: 'Ann', text: 'Welcome, this is the *launch* review <b>today</b>.' },
  { start: 5, end: 9, speaker: 'Ann', text: '1. We decided to ship on Friday.' },
  { start: 10, end: 14, speaker: 'Ben', text: 'Ben will send the report by Monday.' },
  { start: 15, end: 19, speaker: '', text: '# not a heading & [not a link](x)' },
  { start: 20, end: 24, speaker: 'Ann', text: 'What is the budget for Q3?' },
];

/**
 * Highlight 2 is given twice and 9 is past the last line, so just one highlight may appear. The
 * notes come from the same lines, which keeps their texts and times in step with the transcript.
 */
const MEETING = meetingRecord('m-7', {
  title: 'Launch review #2',
  duration: 24,
  lines: LINES,
  participants: ['Ann', 'Ben'],
  highlights: [2, 2, 9],
  comments: [{ by: 'You', text: 'Send this to **finance**', at: '2026-03-01T10:00:00.000Z' }],
  notes: generateNotes(LINES, [], ['Ann', 'Ben']),
});

/**
 * The board holds a copy of the first action only, matched by meeting id and exact text; further
 * actions keep the owner and date of the notes. Given fields are spread last, so they win over the
 * defaults.
 */
function input(fields: Partial<DocumentInput> = {}): DocumentInput {
  const notes = MEETING.notes!;
  const item = notes.actions[0];
  // The board's copy was given an owner and a date and marked done there.
  const board = [
    actionItem('m-7-x', item.text, { meetingId: 'm-7', owner: 'Ben Ng', due: '2026-03-09', status: 'Done' }),
  ];
  return { meeting: MEETING, notes, board, date: 'March 1, 2026 at 10:00 AM', ...fields };
}

/**
 * Joins the text a reader would see. A raw HTML node has no children and yields an empty string,
 * so an unescaped "<b>" goes missing from the result and fails the comparison.
 */
function text(node: Nodes): string {
  if (node.type === 'text' || node.type === 'inlineCode') return node.value;
  if (node.type === 'break') return '\n';
  return 'children' in node ? node.children.map(text).join('') : '';
}

/** The headings with their depth, the list items under each second-level heading, and each turn's text. */
function readBack(markdown: string) {
  const tree: Root = fromMarkdown(markdown);
  const headings: string[] = [];
  const sections: Record<string, string[]> = {};
  const turns: [string, string][] = [];
  let section = '';
  tree.children.forEach((node, index) => {
    if (node.type === 'heading') headings.push(`${'#'.repeat(node.depth)} ${text(node)}`);
    // Set before any list below it is visited, since the top-level nodes come in document order; a
    // list is filed under the latest second-level heading.
    if (node.type === 'heading' && node.depth === 2) section = text(node);
    if (node.type === 'list') sections[section] = [...(sections[section] ?? []), ...node.children.map(text)];
    // A turn is written as a heading and then its text, so the text is the very next node.
    if (node.type === 'heading' && node.depth === 3) turns.push([text(node), text(tree.children[index + 1])]);
  });
  return { headings, sections, turns, tree };
}

describe('the meeting document in Markdown', () => {
  it('reads back as the meeting: its sections, items and turns, every text as it was written', () => {
    const notes = MEETING.notes!;
    const { headings, sections, turns, tree } = readBack(
      meetingMarkdown(input({ keyPoints: ['Ship on *Friday*'] })),
    );
    // Third-level headings are the speakers' turns, which are compared separately below.
    expect(headings.filter((h) => !h.startsWith('### '))).toEqual([
      '# Launch review #2',
      '## Key points',
      '## Summary',
      '## Key topics',
      '## Decisions',
      '## Open questions',
      '## Risks',
      '## Action items',
      '## Highlights',
      '## Comments',
      '## Transcript',
    ]);
    // Node 0 is the title. The facts are one paragraph whose hard breaks read back as newlines.
    expect(text(tree.children[1])).toBe(
      'Date: March 1, 2026 at 10:00 AM\nDuration: 00:24\nParticipants: Ann, Ben',
    );
    expect(sections['Key points']).toEqual(['Ship on *Friday*']);
    // Padding the seconds is enough because every sample line starts within the first minute: 5
    // becomes "00:05".
    expect(sections.Summary).toEqual(
      notes.summaryCited.map((s) => `[00:${String(s.start).padStart(2, '0')}] ${s.text}`),
    );
    expect(sections.Decisions).toEqual(notes.decisions.map((d) => d.text));
    const [first, ...others] = notes.actions;
    // The first item shows the board's owner, date and state, not those the notes were generated
    // with.
    expect(sections['Action items']).toEqual([
      `${first.text} — Ben Ng (by 2026-03-09) · Done`,
      ...others.map((item) => `${item.text} — ${item.owner}${item.due ? ` (by ${item.due})` : ''}`),
    ]);
    expect(sections.Highlights).toEqual(['[00:10] Ben: Ben will send the report by Monday.']);
    expect(sections.Comments).toEqual(['You: Send this to **finance**']);
    expect(turns).toEqual([
      ['Ann · 00:00', 'Welcome, this is the *launch* review <b>today</b>. 1. We decided to ship on Friday.'],
      ['Ben · 00:10', 'Ben will send the report by Monday.'],
      ['Speaker · 00:15', '# not a heading & [not a link](x)'],
      ['Ann · 00:20', 'What is the budget for Q3?'],
    ]);
  });

  it('leaves out the key points, highlights and comments that the meeting does not have', () => {
    // Without lines there are no turn headings either, so "Transcript" is the last heading. The
    // section itself stays.
    const bare = { ...MEETING, highlights: [], comments: [], lines: [] };
    const { headings } = readBack(meetingMarkdown(input({ meeting: bare, keyPoints: [] })));
    expect(headings).not.toContain('## Key points');
    expect(headings).not.toContain('## Highlights');
    expect(headings).not.toContain('## Comments');
    expect(headings.at(-1)).toBe('## Transcript');
  });

  it('escapes any line so that a Markdown reader gives back exactly its text', () => {
    // Pieces of Markdown syntax, so that lines often open with a list marker, a heading or an entity.
    const PIECES = [
      '-',
      '+',
      '1.',
      '2)',
      '#',
      '*',
      '_',
      '`',
      '[',
      ']',
      '(x)',
      '<b>',
      '>',
      '&',
      'amp;',
      '!',
      '|',
    ];
    const printable = fc
      .array(fc.constantFrom(...PIECES, '~', '\\', '=', ' ', 'a', 'b9', ':'), { maxLength: 12 })
      .map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(printable, (raw) => {
        // Whitespace is collapsed first, as the document does before escaping, because Markdown
        // itself drops spaces at the edges of a line.
        const line = raw.replace(/\s+/g, ' ').trim();
        const tree = fromMarkdown(`- ${escapeMarkdown(line)}`);
        const list = tree.children[0];
        // Syntax that survives escaping changes the tree: an unescaped "# a" would read back as
        // "a", without its "#". A missing list gives undefined and fails too.
        expect(list && text(list)).toBe(line);
      }),
      { numRuns: 500 },
    );
  });
});

describe('the formatted copy', () => {
  it('holds the action items as an HTML table, with every text escaped', () => {
    const page = new DOMParser().parseFromString(meetingHtml(input()), 'text/html');
    // Takes the header row and the body rows alike; `textContent` has the entities decoded, so
    // cells compare with the plain texts.
    const rows = [...page.querySelectorAll('table tr')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    const first = MEETING.notes!.actions[0];
    expect(rows[0]).toEqual(['Task', 'Owner', 'Due', 'Status']);
    expect(rows[1]).toEqual([first.text, 'Ben Ng', '2026-03-09', 'Done']);
    expect(page.querySelector('h1')?.textContent).toBe('Launch review #2');
    expect(page.querySelectorAll('b').length).toBeGreaterThan(0);
    expect(page.body.textContent).toContain('<b>today</b>');
    // The fact labels and speaker names are bold, so `<b>` elements are expected; the one spoken
    // in the transcript must stay text.
    expect([...page.querySelectorAll('b')].map((b) => b.textContent)).not.toContain('today');
  });

  it('has a plain-text twin with the same sections', () => {
    const plain = meetingPlainText(input());
    expect(plain.startsWith('Launch review #2\n\nDate: March 1, 2026 at 10:00 AM')).toBe(true);
    for (const heading of ['Summary:', 'Action items:', 'Highlights:', 'Comments:', 'Transcript:']) {
      // Blocks are parted by a blank line, so each heading has one on both sides.
      expect(plain).toContain(`\n\n${heading}\n`);
    }
    // Plain text is not escaped: the asterisks and tags stand as spoken.
    expect(plain).toContain('Ann [00:00]: Welcome, this is the *launch* review <b>today</b>.');
  });
});
