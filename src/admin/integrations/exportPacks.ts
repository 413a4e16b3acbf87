// CRM export packs: the board as field-mapped CSV files for each CRM's own importer. Nothing is synced.
import { rowsToCsv } from '../../engine';
import type { ActionItem } from '../../engine/types';

export type PackId = 'trelliv' | 'salesforce' | 'hubspot' | 'pipedrive' | 'connectwise';

export interface ExportPack {
  id: PackId;
  name: string;
  note: string;
}

export const EXPORT_PACKS: readonly ExportPack[] = [
  { id: 'trelliv', name: 'TRELLIV CRM', note: 'Tasks + meetings JSON/CSV in the Murvela import shape.' },
  { id: 'salesforce', name: 'Salesforce', note: 'Task fields: Subject, Owner, DueDate, Priority, Status.' },
  { id: 'hubspot', name: 'HubSpot', note: 'Task fields: Title, Owner, Due, Priority, Status.' },
  { id: 'pipedrive', name: 'Pipedrive', note: 'Activity fields: Subject, Owner, Due date, Done.' },
  {
    id: 'connectwise',
    name: 'ConnectWise',
    note: 'Ticket-note fields: Summary, Owner, Due, Priority, Status.',
  },
];

type Row = Record<string, string>;

const text = (value: string | undefined): string => value ?? '';

// Each pack's columns, in file order; an absent field is written as the empty text.
const COLUMNS: Record<PackId, (item: ActionItem) => Row> = {
  salesforce: (item) => ({
    Subject: text(item.text),
    Owner: text(item.owner),
    DueDate: text(item.due),
    Priority: text(item.priority),
    Status: text(item.status),
  }),
  pipedrive: (item) => ({
    Subject: text(item.text),
    Owner: text(item.owner),
    'Due date': text(item.due),
    Done: item.status === 'Done' ? 'Yes' : 'No',
  }),
  trelliv: taskRow,
  hubspot: taskRow,
  connectwise: taskRow,
};

function taskRow(item: ActionItem): Row {
  return {
    Title: text(item.text),
    Owner: text(item.owner),
    Due: text(item.due),
    Priority: text(item.priority),
    Status: text(item.status),
    Source: text(item.meetingTitle),
  };
}

export function packFileName(id: PackId): string {
  return `murvela-${id}-pack.csv`;
}

/** Every board item, open and done, in board order; an empty board gives an empty file, without a header. */
export function packCsv(id: PackId, items: readonly ActionItem[]): string {
  return rowsToCsv(items.map(COLUMNS[id]));
}
