/*
 * Draws one meeting as a single button that hands the meeting's id to its caller when clicked. The
 * card keeps no state: what it shows comes from the meeting record and the optional search
 * snippet, which takes the place of the usual preview.
 */
import { memo } from 'react';
import { Tag } from 'lucide-react';
import type { Meeting } from '../app/types';
import { formatClock } from '../engine';
import { cardPreview, folderName } from './meetingList';
import type { Snippet } from './search/textMatch';

// The device locale's date-and-time form, as toLocaleString() gives it; one formatter serves every card.
const DATE_TIME = new Intl.DateTimeFormat(undefined, {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/**
 * An unreadable date gives an empty string. The check must come before formatting, because
 * Intl.DateTimeFormat throws a RangeError on an invalid date and would break the render.
 */
function localDateTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : DATE_TIME.format(date);
}

interface MeetingCardProps {
  meeting: Meeting;
  /**
   * Memoising compares props by reference, so pass the same function on each render; a new one
   * would redraw the card.
   */
  onOpen: (id: string) => void;
  /** Where the search matched the transcript; shown in place of the preview. */
  snippet?: Snippet | null;
}

// Memoised: a search keystroke redraws only the cards whose meeting record changed.
export const MeetingCard = memo(function MeetingCard({ meeting, onOpen, snippet }: MeetingCardProps) {
  const count = meeting.lines.length;
  // Missing and empty tags both draw no tag row.
  return (
    <button type="button" className="card meeting-card" onClick={() => onOpen(meeting.id)}>
      <span className="meeting-card-title">{meeting.title}</span>
      <span className="meeting-card-meta muted">
        {localDateTime(meeting.createdAt)} · {formatClock(meeting.duration)} · {count} lines ·{' '}
        {folderName(meeting)}
      </span>
      {snippet ? (
        <span className="meeting-card-preview meeting-card-snippet">
          {snippet.before}
          <mark className="search-mark">{snippet.match}</mark>
          {snippet.after}
        </span>
      ) : (
        <span className="meeting-card-preview">{cardPreview(meeting)}</span>
      )}
      {meeting.tags && meeting.tags.length > 0 ? (
        <span className="meeting-card-tags">
          {meeting.tags.map((tag, index) => (
            <span key={index} className="chip">
              <Tag size={12} aria-hidden="true" /> {tag}
            </span>
          ))}
        </span>
      ) : null}
    </button>
  );
});
