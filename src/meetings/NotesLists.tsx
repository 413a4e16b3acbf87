/*
 * Draws headed lists of note items, either as plain bullets or with a time button in front of each
 * item. Both list components pass their item count to one shared frame, which decides between the
 * items and the "Nothing detected." line.
 */
import type { ReactNode } from 'react';
import { formatClock } from '../engine';

export interface CitedItem {
  text: string;
  start: number;
}

// The frame every notes section shares: its heading, then the items or the empty line.
function NotesSection({ heading, count, children }: { heading: string; count: number; children: ReactNode }) {
  return (
    <div className="notes-section">
      <h3>{heading}</h3>
      {count === 0 ? <p className="muted">Nothing detected.</p> : <ul className="notes-list">{children}</ul>}
    </div>
  );
}

export function BulletList({ heading, items }: { heading: string; items: readonly string[] }) {
  return (
    <NotesSection heading={heading} count={items.length}>
      {items.map((text, index) => (
        <li key={index}>• {text}</li>
      ))}
    </NotesSection>
  );
}

interface CitedListProps {
  heading: string;
  items: readonly CitedItem[];
  onSeek: (seconds: number) => void;
}

/**
 * Each button shows the formatted start but passes the raw item.start to onSeek, so rounding in
 * the label cannot shift the seek. Keys are positions because items carry no id and two texts may
 * be equal.
 */
export function CitedList({ heading, items, onSeek }: CitedListProps) {
  return (
    <NotesSection heading={heading} count={items.length}>
      {items.map((item, index) => (
        <li key={index}>
          <button type="button" className="chip chip-time" onClick={() => onSeek(item.start)}>
            [{formatClock(item.start)}]
          </button>{' '}
          {item.text}
        </li>
      ))}
    </NotesSection>
  );
}
