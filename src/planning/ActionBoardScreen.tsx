/*
 * Shows the action items of all meetings on one board, with a form to add an item, filters, status
 * tabs and two exports. The list itself lives in the context; the screen keeps only the filter
 * choices, and on each render it derives the open count and the visible rows from the two. Changes
 * from the form and from the rows go through the same update function, which takes a function from
 * the old list to the new one. The exports and the counter work on the full list, not on the
 * filtered rows.
 */
import { useState } from 'react';
import { ClipboardList, Download } from 'lucide-react';
import type { ScreenProps } from '../app/types';
import { EmptyState } from '../app/ui/EmptyState';
import { SectionHeader } from '../app/ui/SectionHeader';
import { downloadFile } from '../app/ui/downloadFile';
import type { ActionItem } from '../engine/types';
import { AddActionForm } from './board/AddActionForm';
import { BoardList } from './board/BoardList';
import { manualItem, withItem } from './board/boardItems';
import { CRM_CSV_NAME, CRM_JSON_NAME, crmCsv, crmJson } from './board/crmExport';
import {
  ALL_ITEMS,
  filterBoard,
  meetingChoices,
  ownerChoices,
  type BoardFilters,
  type StatusFilter,
} from './board/boardFilters';
import { FilterBar } from './board/FilterBar';
import { useListUpdate } from './board/useListUpdate';
import './board/board.css';

/**
 * Each name serves as tab label, React key and stored filter value, and the tabs appear in this
 * order.
 */
const STATUSES: readonly StatusFilter[] = ['All', 'Open', 'Done'];
const EXPORTED =
  'Action items exported — import this file in TRELLIV CRM (Tasks) or any CRM that imports CSV/JSON.';

export function ActionBoardScreen({ ctx }: ScreenProps) {
  // Status, owner, meeting and due share one state object, so a handler that changes one of them
  // must spread the others, as the tabs do.
  const [filters, setFilters] = useState<BoardFilters>(ALL_ITEMS);
  const { update } = useListUpdate<ActionItem>(ctx.actions, ctx.setActions);
  const items = ctx.actions;
  // Counted before filtering, so the chip stays the same when a tab or filter changes.
  const open = items.filter((item) => item.status === 'Open').length;
  // One instant per render is shared by the filter and the rows, so both judge lateness against
  // the same time.
  const now = new Date();
  // A chosen owner or meeting that has left the board no longer narrows it, as its select shows.
  const owner = ownerChoices(items).some((c) => c.value === filters.owner) ? filters.owner : null;
  // The stored choice itself is left untouched. If the last item of a chosen meeting is deleted,
  // null is used for filtering, and the choice takes effect again should that meeting return.
  const meeting = meetingChoices(items).some((c) => c.value === filters.meeting) ? filters.meeting : null;
  const shown = filterBoard(items, { ...filters, owner, meeting }, now);
  const filter = filters.status;

  // The boolean tells the form whether an item was made. Blank text yields no item, so nothing is
  // saved and the form keeps its fields.
  const add = (form: Parameters<typeof manualItem>[0]) => {
    const item = manualItem(form, Date.now());
    if (!item) return false;
    update((list) => withItem(list, item));
    return true;
  };

  // Exports always cover the whole board, whatever the tab.
  const exportCsv = () => {
    downloadFile(CRM_CSV_NAME, crmCsv(ctx.actions), 'text/csv');
    ctx.notify(EXPORTED);
  };
  const exportJson = () => {
    downloadFile(CRM_JSON_NAME, crmJson(ctx.actions), 'application/json');
    ctx.notify(EXPORTED);
  };

  // The empty state depends on the filtered rows, so it also appears when the board has items that
  // the current filters hide. The panel's id must match the aria-controls value of the tabs.
  return (
    <section className="stack board">
      <SectionHeader
        text="Action items — across all meetings"
        right={
          <div className="row">
            <span className="chip">
              {open} open · {items.length} total
            </span>
            <button type="button" className="btn" onClick={exportCsv}>
              <Download size={16} aria-hidden="true" />
              CRM export CSV
            </button>
            <button type="button" className="btn" onClick={exportJson}>
              <Download size={16} aria-hidden="true" />
              JSON
            </button>
          </div>
        }
      />
      <AddActionForm onAdd={add} />
      <FilterBar items={items} filters={filters} onChange={setFilters} />
      <div className="tabs" role="tablist" aria-label="Status">
        {STATUSES.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            className="tab"
            aria-selected={filter === name}
            aria-controls="board-items"
            onClick={() => setFilters({ ...filters, status: name })}
          >
            {name}
          </button>
        ))}
      </div>
      <div id="board-items" role="tabpanel" aria-label={`${filter} action items`}>
        {shown.length === 0 ? (
          <EmptyState
            icon={<ClipboardList size={32} />}
            title="No action items here"
            body="Action items are extracted automatically from meeting transcripts (look for 'will', 'please', 'need to', 'by Friday'…), or add one manually above."
          />
        ) : (
          <BoardList items={shown} now={now} update={update} />
        )}
      </div>
    </section>
  );
}
