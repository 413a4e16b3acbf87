// Key points of the meeting, built on this device from the transcript: what a person would write down,
// shown above the extractive sections. Each follow-up can go onto the board with its owner and its day.
import { useMemo, type ReactNode } from 'react';
import type { Meeting } from '../../app/types';
import { copyText } from '../../app/ui/copyText';
import { COPY_BLOCKED } from './DetailFooter';
import {
  dueLabel,
  formatClock,
  KEY_POINTS_HEADING,
  keyPoints,
  keyPointsText,
  topicLabel,
} from '../../engine';
import type { ActionItem, FollowUp, KeySentence } from '../../engine';
import { useListUpdate } from '../../planning/board/useListUpdate';
import { boardOutcome, withFollowUp } from './followUpBoard';
import type { Seek } from './types';

interface KeyPointsSectionProps {
  meeting: Meeting;
  /** the action items board */
  board: ActionItem[];
  setBoard: (list: ActionItem[]) => void;
  onSeek: Seek;
  notify: (text: string) => void;
}

/** The local calendar day of a stored instant, as YYYY-MM-DD; empty when the instant does not read. */
export function localDay(instant: string): string {
  const date = new Date(instant);
  // An unreadable string does not make the Date constructor throw; it gives a date whose time is
  // NaN. Without this check the result would be the text "NaN-NaN-NaN" instead of an empty string.
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  // Uses the local getters because toISOString would give the UTC day: an instant at 23:30 UTC
  // already belongs to the next day two hours further east. getMonth counts from 0, so March is 2,
  // and 2 + 1 is padded to "03".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The chip shows and seeks to the same item.start, so the printed time is the place the player is
 * asked to go to.
 */
function Cited({ item, onSeek }: { item: KeySentence; onSeek: Seek }) {
  return (
    <>
      <button type="button" className="chip chip-time" onClick={() => onSeek(item.start)}>
        [{formatClock(item.start)}]
      </button>{' '}
      {item.text} <span className="muted key-points-speaker">· {item.speaker}</span>
    </>
  );
}

/**
 * Items are keyed by position, which suits rows that keep no state of their own and are replaced
 * together when the key points are recomputed.
 */
function CitedPart({
  heading,
  items,
  onSeek,
}: {
  heading: string;
  items: readonly KeySentence[];
  onSeek: Seek;
}) {
  return (
    <Part heading={heading} empty={items.length === 0}>
      <ul className="notes-list">
        {items.map((item, index) => (
          <li key={index}>
            <Cited item={item} onSeek={onSeek} />
          </li>
        ))}
      </ul>
    </Part>
  );
}

/**
 * The empty flag decides what is shown, but the caller has already built the children by then, so
 * they must cope with an empty list even when the placeholder replaces them.
 */
function Part({ heading, empty, children }: { heading: string; empty: boolean; children: ReactNode }) {
  return (
    <div className="key-points-part">
      <h4>{heading}</h4>
      {empty ? <p className="muted">Nothing detected.</p> : children}
    </div>
  );
}

/**
 * Key points are derived while rendering and are not saved by this component; the one thing it
 * changes is the board, through addToBoard. The follow-up buttons take their state from the board
 * prop, so a successful add shows up once the parent passes the new board down.
 */
export function KeyPointsSection({ meeting, board, setBoard, onSeek, notify }: KeyPointsSectionProps) {
  const { lines, participants, createdAt } = meeting;
  // Recomputed only when the lines, participants or creation time change, so board updates and
  // notices do not run the extraction again. The meeting's local day goes in as the date.
  const points = useMemo(
    () => keyPoints(lines, { participants, date: localDay(createdAt) }),
    [lines, participants, createdAt],
  );
  // Each change starts from the board as the change before it left it, even before the next render.
  const boardList = useListUpdate(board, setBoard);

  const addToBoard = (item: FollowUp) => {
    // Starts from boardList.read() and not from the board prop: two follow-ups added in quick
    // succession would otherwise both build on the same old list, and the second write would drop
    // the first item.
    const next = withFollowUp(boardList.read(), meeting, item, Date.now());
    // Nothing is written or announced when the board already holds this follow-up as it stands.
    // Past this point the outcome is either "added" or a change to an existing item, which is how
    // the notice below picks its wording.
    if (next.outcome === 'unchanged') return;
    boardList.write(next.board);
    notify(
      next.outcome === 'added'
        ? `Added to the board for ${item.owner}.`
        : `The board item now names ${item.owner}${item.dueDate ? ` and ${item.dueDate}` : ''}.`,
    );
  };
  const copy = async () => {
    // Copies the same memoised points that are on screen, under a heading made of the meeting
    // title and the section's name.
    const done = await copyText(keyPointsText(points, `${meeting.title} — ${KEY_POINTS_HEADING}`));
    notify(done ? 'Key points copied — paste them anywhere.' : COPY_BLOCKED);
  };

  return (
    <section className="key-points" aria-labelledby="key-points-heading">
      <div className="row key-points-head">
        <h3 id="key-points-heading">{KEY_POINTS_HEADING}</h3>
        <button type="button" className="btn" onClick={copy}>
          Copy key points
        </button>
      </div>
      <CitedPart heading="In brief" items={points.summary} onSeek={onSeek} />
      <Part heading="Topics" empty={points.topics.length === 0}>
        <ul className="key-points-topics">
          {points.topics.map((topic) => (
            <li key={topic.phrase} className="chip">
              {topicLabel(topic)}
            </li>
          ))}
        </ul>
      </Part>
      <CitedPart heading="Decided" items={points.decisions} onSeek={onSeek} />
      <Part heading="Follow-ups" empty={points.followUps.length === 0}>
        <ul className="notes-list key-points-follow-ups">
          {points.followUps.map((item, index) => {
            const due = dueLabel(item);
            // Asked again on each render instead of being remembered after a click, so the button
            // follows board changes made elsewhere. It is disabled only when adding would change
            // nothing; a follow-up that would still alter its board item keeps an active button.
            const added = boardOutcome(board, meeting, item) === 'unchanged';
            return (
              <li key={index} className="key-points-follow-up">
                <span>
                  <button type="button" className="chip chip-time" onClick={() => onSeek(item.start)}>
                    [{formatClock(item.start)}]
                  </button>{' '}
                  {item.text} — <strong>{item.owner}</strong>
                  {due ? <span className="muted"> · due {due}</span> : null}
                </span>
                <button
                  type="button"
                  className="btn"
                  disabled={added}
                  aria-label={added ? `On the board: ${item.text}` : `Add to board: ${item.text}`}
                  onClick={() => addToBoard(item)}
                >
                  {added ? 'On the board' : 'Add to board'}
                </button>
              </li>
            );
          })}
        </ul>
      </Part>
    </section>
  );
}
