import { useRef, type ReactNode } from 'react';
import { useWindowRows } from '../../app/ui/useWindowRows';
import type { ActionItem } from '../../engine/types';
import { ActionRow } from './ActionRow';
import { changeItem, toggleDone, withoutItem } from './boardItems';
import { isOverdue } from './overdue';

/** An item before it is measured, px: its text, its fields and its source on a wide screen. */
const ITEM_HEIGHT = 110;

interface BoardListProps {
  items: ActionItem[];
  now: Date;
  update: (change: (list: ActionItem[]) => ActionItem[]) => void;
}

/**
 * The board's items, drawing only those near the screen. Items are siblings keyed by id, so an item being
 * edited keeps its element and focus as the list around it is drawn again; the focused one stays drawn.
 */
export function BoardList({ items, now, update }: BoardListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const list = useWindowRows({
    listRef,
    count: items.length,
    keyOf: (index) => items[index].id,
    estimate: ITEM_HEIGHT,
    overscan: 4,
  });
  const rows: ReactNode[] = [];
  for (const { index, spaceBefore } of list.rows) {
    if (spaceBefore !== null) {
      rows.push(
        <li
          key={`space-${index}`}
          className="list-spacer"
          aria-hidden="true"
          style={{ height: spaceBefore }}
        />,
      );
    }
    const item = items[index];
    rows.push(
      <li key={item.id} data-index={index} ref={list.measure(index)} onFocus={() => list.focused(item.id)}>
        <ActionRow
          item={item}
          overdue={isOverdue(item, now)}
          onToggle={() => update((latest) => toggleDone(latest, item.id))}
          onChange={(change) => update((latest) => changeItem(latest, item.id, () => change))}
          onDelete={() => update((latest) => withoutItem(latest, item.id))}
        />
      </li>,
    );
  }
  return (
    <ul ref={listRef} className="board-list" style={{ paddingTop: list.top, paddingBottom: list.bottom }}>
      {rows}
    </ul>
  );
}
