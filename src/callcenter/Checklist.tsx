/*
 * Draws a headed list of checkboxes from plain strings. The list takes its accessible name from
 * the heading through a generated id, so several checklists can share a page.
 */
import { useId, useState } from 'react';

interface ChecklistProps {
  title: string;
  /**
   * Texts must be distinct, since each is both the React key and the tick's identity; two equal
   * items would tick together.
   */
  items: readonly string[];
  /** Heading level inside its panel. */
  level?: 3 | 4;
}

/** Tick boxes kept only while the screen is shown, keyed by the item's text. */
export function Checklist({ title, items, level = 4 }: ChecklistProps) {
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());
  const headingId = useId();
  const Heading = level === 3 ? 'h3' : 'h4';
  const toggle = (item: string) =>
    setTicked((before) => {
      // Copied because React skips the render when an updater hands back the same Set.
      const next = new Set(before);
      if (next.has(item)) next.delete(item);
      else next.add(item);
      return next;
    });
  return (
    <div className="cc-checklist">
      <Heading id={headingId}>{title}</Heading>
      <ul aria-labelledby={headingId}>
        {items.map((item) => (
          <li key={item}>
            <label>
              <input type="checkbox" checked={ticked.has(item)} onChange={() => toggle(item)} />
              <span>{item}</span>
            </label>
          </li>
        ))}
      </ul>
    </div>
  );
}
