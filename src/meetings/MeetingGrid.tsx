import { useRef, type ReactNode } from 'react';
import type { Meeting } from '../app/types';
import { useWindowRows } from '../app/ui/useWindowRows';
import { MeetingCard } from './MeetingCard';
import type { CardSnippets } from './meetingList';

/** The narrowest card, px: as many columns as fit at this width, one on a phone. */
const MIN_CARD_WIDTH = 260;
/** A row of cards before it is measured, px: a title, the meta line, two lines of preview. */
const CARD_ROW = 150;

interface MeetingGridProps {
  meetings: Meeting[];
  snippets: CardSnippets;
  onOpen: (id: string) => void;
}

/**
 * The meetings' cards in rows of as many as fit the width. A thousand meetings draw only the rows near the
 * screen; the cards are siblings keyed by meeting, so a card keeps its element, and its focus, when the rows
 * around it are drawn again or it moves to another row.
 */
export function MeetingGrid({ meetings, snippets, onOpen }: MeetingGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const list = useWindowRows({
    listRef: grid,
    count: meetings.length,
    keyOf: (index) => meetings[index].id,
    estimate: CARD_ROW,
    overscan: 2,
    minColumnWidth: MIN_CARD_WIDTH,
  });
  const cells: ReactNode[] = [];
  for (const { index: row, spaceBefore } of list.rows) {
    if (spaceBefore !== null) {
      cells.push(
        <div
          key={`space-${row}`}
          className="list-spacer"
          aria-hidden="true"
          style={{ height: spaceBefore }}
        />,
      );
    }
    const first = row * list.columns;
    for (const meeting of meetings.slice(first, first + list.columns)) {
      // A grid row is as tall as its tallest card and every card is stretched to it: the first is measured.
      const measured = meeting === meetings[first];
      cells.push(
        <div
          key={meeting.id}
          className="meeting-cell"
          data-index={measured ? row : undefined}
          ref={measured ? list.measure(row) : undefined}
          onFocus={() => list.focused(meeting.id)}
        >
          <MeetingCard meeting={meeting} onOpen={onOpen} snippet={snippets.get(meeting.id)} />
        </div>,
      );
    }
  }
  return (
    <div
      ref={grid}
      className="meetings-grid"
      style={{
        gridTemplateColumns: `repeat(${list.columns}, minmax(0, 1fr))`,
        paddingTop: list.top,
        paddingBottom: list.bottom,
      }}
    >
      {cells}
    </div>
  );
}
