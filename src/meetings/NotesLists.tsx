import { formatClock } from '../engine';

export interface CitedItem {
  text: string;
  start: number;
}

export function BulletList({ heading, items }: { heading: string; items: readonly string[] }) {
  return (
    <div className="notes-section">
      <h3>{heading}</h3>
      {items.length === 0 ? (
        <p className="muted">Nothing detected.</p>
      ) : (
        <ul className="notes-list">
          {items.map((text, index) => (
            <li key={index}>• {text}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

interface CitedListProps {
  heading: string;
  items: readonly CitedItem[];
  onSeek: (seconds: number) => void;
}

export function CitedList({ heading, items, onSeek }: CitedListProps) {
  return (
    <div className="notes-section">
      <h3>{heading}</h3>
      {items.length === 0 ? (
        <p className="muted">Nothing detected.</p>
      ) : (
        <ul className="notes-list">
          {items.map((item, index) => (
            <li key={index}>
              <button type="button" className="chip chip-time" onClick={() => onSeek(item.start)}>
                [{formatClock(item.start)}]
              </button>{' '}
              {item.text}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
