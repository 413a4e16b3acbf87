// The meeting document as plain blocks: title, facts, the notes sections, action items, highlights,
// comments, then the transcript in turns. The Markdown, HTML and plain-text writers each render these, so
// the three never disagree about what the document holds.
import type { Meeting } from '../../app/types';
import { formatClock, summarize } from '../../engine';
import type { ActionItem, Notes } from '../../engine/types';
import { speakerOf, transcriptTurns } from '../turns';

export type Block =
  | { kind: 'title'; text: string }
  | { kind: 'facts'; rows: readonly (readonly [label: string, value: string])[] }
  | { kind: 'section'; text: string }
  | { kind: 'list'; items: readonly string[] }
  | { kind: 'empty'; text: string }
  | { kind: 'actions'; items: readonly DocumentAction[] }
  /** One speaker's turn: the name and the time of its first line as a heading, then its lines as one text. */
  | { kind: 'turn'; speaker: string; at: string; text: string };

export interface DocumentAction {
  text: string;
  owner: string;
  due: string;
  status: string;
}

export interface DocumentInput {
  meeting: Meeting;
  /** The notes the AI Notes tab shows. */
  notes: Notes;
  /** The board, whose copies of the meeting's items carry the owners, dates and states set there. */
  board: readonly ActionItem[];
  /** The meeting's start as the reader's locale writes it. */
  date: string;
  /** Key points, each already one line of text; none leaves the section out. */
  keyPoints?: readonly string[];
}

const NOTHING = 'Nothing detected.';

function section(blocks: Block[], heading: string, items: readonly string[]): void {
  blocks.push({ kind: 'section', text: heading });
  blocks.push(items.length === 0 ? { kind: 'empty', text: NOTHING } : { kind: 'list', items });
}

/** Lines may hold breaks (a pasted transcript): the document keeps each item on one line. */
function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The meeting's items, each as the board holds it now when the board still has its copy. */
export function documentActions(
  meeting: Meeting,
  notes: Notes,
  board: readonly ActionItem[],
): DocumentAction[] {
  return notes.actions.map((item) => {
    const copy = board.find((entry) => entry.meetingId === meeting.id && entry.text === item.text);
    const source = copy ?? item;
    return { text: item.text, owner: source.owner, due: source.due, status: source.status };
  });
}

export function documentBlocks({ meeting, notes, board, date, keyPoints = [] }: DocumentInput): Block[] {
  const lines = meeting.lines;
  const blocks: Block[] = [{ kind: 'title', text: oneLine(meeting.title) }];
  const facts: [string, string][] = [
    ['Date', date],
    ['Duration', formatClock(meeting.duration)],
  ];
  if (meeting.participants.length > 0) facts.push(['Participants', meeting.participants.join(', ')]);
  blocks.push({ kind: 'facts', rows: facts });

  if (keyPoints.length > 0) section(blocks, 'Key points', keyPoints.map(oneLine));
  const summary = notes.summaryCited.length > 0 ? notes.summaryCited : summarize(lines, 5);
  section(
    blocks,
    'Summary',
    summary.map((item) => `[${formatClock(item.start)}] ${oneLine(item.text)}`),
  );
  section(
    blocks,
    'Key topics',
    notes.topics.map((topic) => `${topic.term} ×${topic.count}`),
  );
  section(
    blocks,
    'Decisions',
    notes.decisions.map((item) => oneLine(item.text)),
  );
  section(
    blocks,
    'Open questions',
    notes.questions.map((item) => oneLine(item.text)),
  );
  section(
    blocks,
    'Risks',
    notes.risks.map((item) => oneLine(item.text)),
  );
  const actions = documentActions(meeting, notes, board);
  blocks.push({ kind: 'section', text: 'Action items' });
  blocks.push(actions.length === 0 ? { kind: 'empty', text: NOTHING } : { kind: 'actions', items: actions });

  // A line highlighted twice is listed once; an index no line has any more is left out.
  const highlighted = [...new Set(meeting.highlights)].filter((index) => lines[index]);
  if (highlighted.length > 0) {
    section(
      blocks,
      'Highlights',
      highlighted.map((index) => {
        const line = lines[index];
        return `[${formatClock(line.start)}] ${speakerOf(line)}: ${oneLine(line.text)}`;
      }),
    );
  }
  if (meeting.comments.length > 0) {
    section(
      blocks,
      'Comments',
      meeting.comments.map((comment) => `${comment.by}: ${oneLine(comment.text)}`),
    );
  }

  blocks.push({ kind: 'section', text: 'Transcript' });
  if (lines.length === 0) blocks.push({ kind: 'empty', text: 'No transcript lines.' });
  for (const turn of transcriptTurns(lines)) {
    const text = lines
      .slice(turn.first, turn.last + 1)
      .map((line) => oneLine(line.text))
      .filter(Boolean)
      .join(' ');
    blocks.push({
      kind: 'turn',
      speaker: oneLine(turn.speaker),
      at: formatClock(lines[turn.first].start),
      text,
    });
  }
  return blocks;
}

/** "Text — Owner (by due)", with " · Done" for a finished item, as one line of text. */
export function actionLine(item: DocumentAction): string {
  const owner = item.owner ? ` — ${item.owner}` : '';
  const due = item.due ? ` (by ${item.due})` : '';
  return `${oneLine(item.text)}${owner}${due}${item.status === 'Done' ? ' · Done' : ''}`;
}
