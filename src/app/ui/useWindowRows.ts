// A long list that draws only the rows near the screen. The page scrolls as a whole (the shell has no
// scrolling pane), so the rows follow the window's scroll; a row holds `columns` items side by side.
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { columnsFor, rowPlan, rowsToDraw, type DrawnRow } from './windowRows';

interface WindowRowsOptions {
  /** The list element: its place on the page, its width and its row gap are read from it. */
  listRef: RefObject<HTMLElement | null>;
  count: number;
  /** The item's lasting key (its record's id): the focused item is followed by it as the list changes. */
  keyOf: (index: number) => string;
  /** A row's height in px until it is drawn and measured. */
  estimate: number;
  /** Rows drawn beyond each edge of the screen. */
  overscan: number;
  /** The narrowest column in px; without it the list is one column. */
  minColumnWidth?: number;
}

export interface WindowRows {
  columns: number;
  /** Padding of the list above and below its drawn rows, px. */
  top: number;
  bottom: number;
  rows: DrawnRow[];
  /** The ref for one element of a row whose height is the row's height; it carries `data-index={row}`. */
  measure: (row: number) => (element: HTMLElement | null) => void;
  /** Call when an item takes the focus, so that it stays drawn while it has it. */
  focused: (key: string) => void;
}

interface ListBox {
  /** The list's top, px from the top of the page. */
  top: number;
  width: number;
  gap: number;
}

const NO_BOX: ListBox = { top: 0, width: 0, gap: 0 };
/** How far, as a share of the estimate, the drawn rows' mean height may be off it before rows are estimated anew. */
const RE_ESTIMATE = 0.1;

function readBox(element: HTMLElement): ListBox {
  const rect = element.getBoundingClientRect();
  const gap = Number.parseFloat(getComputedStyle(element).rowGap);
  return {
    top: Math.round(rect.top + window.scrollY),
    width: element.clientWidth,
    gap: Number.isFinite(gap) ? gap : 0,
  };
}

/** The mean of the sizes above zero (a list that is not laid out, as in jsdom, measures zero), else null. */
function mean(sizes: Iterable<number>): number | null {
  let sum = 0;
  let count = 0;
  for (const size of sizes) {
    if (!(size > 0)) continue;
    sum += size;
    count += 1;
  }
  return count === 0 ? null : sum / count;
}

export function useWindowRows({
  listRef,
  count,
  keyOf,
  estimate,
  overscan,
  minColumnWidth,
}: WindowRowsOptions): WindowRows {
  const [box, setBox] = useState(NO_BOX);
  // An unchanged box keeps its state, so reading it again draws nothing.
  const readList = useCallback(() => {
    if (!listRef.current) return;
    const next = readBox(listRef.current);
    setBox((was) => (was.top === next.top && was.width === next.width && was.gap === next.gap ? was : next));
  }, [listRef]);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const columns = minColumnWidth ? columnsFor(box.width, minColumnWidth, box.gap) : 1;
  const rowCount = Math.ceil(count / columns);

  let focusedRow = -1;
  if (focusedKey !== null) {
    for (let index = 0; index < count; index++) {
      if (keyOf(index) === focusedKey) {
        focusedRow = Math.floor(index / columns);
        break;
      }
    }
  }
  const kept =
    focusedRow < 0 ? [0, rowCount - 1] : [0, rowCount - 1, focusedRow - 1, focusedRow, focusedRow + 1];

  // Rows not yet drawn are taken to be as tall as the drawn ones are on average, so that the page's height
  // (and its scroll bar) fits the screen's width: a phone's rows are shorter than a desk's.
  const drawnMean = useRef<number | null>(null);
  const virtualizer = useWindowVirtualizer({
    count: rowCount,
    estimateSize: () => drawnMean.current ?? estimate,
    overscan,
    gap: box.gap,
    scrollMargin: box.top,
    rangeExtractor: (range) => rowsToDraw(range, kept),
    // The list's place moves when what is above it changes (a banner, the filters wrapping) and its width
    // with the window: read again whenever the page scrolls or resizes.
    onChange: (instance) => {
      readList();
      // Estimated again only when the drawn rows are well off the estimate (first on a phone), not at every
      // row measured: rows estimated anew above the screen would move what is on it.
      const drawn = mean(instance.itemSizeCache.values());
      const used = drawnMean.current ?? estimate;
      if (drawn === null || Math.abs(drawn - used) <= used * RE_ESTIMATE) return;
      drawnMean.current = drawn;
      queueMicrotask(() => instance.measure({ keepMeasured: true }));
    },
  });
  useLayoutEffect(readList, [readList, count]);

  // One ref per row number, so that a card that becomes the first of another row is measured again.
  const refs = useRef(new Map<number, (element: HTMLElement | null) => void>());
  const measure = useCallback(
    (row: number) => {
      let ref = refs.current.get(row);
      if (!ref) {
        ref = (node: HTMLElement | null) => virtualizer.measureElement(node);
        refs.current.set(row, ref);
      }
      return ref;
    },
    [virtualizer],
  );

  const placed = virtualizer.getVirtualItems().map((item) => ({
    index: item.index,
    start: item.start - box.top,
    end: item.end - box.top,
  }));
  const plan = rowPlan(placed, virtualizer.getTotalSize(), box.gap);
  return { columns, ...plan, measure, focused: setFocusedKey };
}
