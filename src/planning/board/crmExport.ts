// The board as files a CRM can import: a flat CSV of the task columns and the full JSON list.
import { rowsToCsv } from '../../engine';
import type { ActionItem } from '../../engine/types';

export const CRM_CSV_NAME = 'murvela-actions-crm.csv';
export const CRM_JSON_NAME = 'murvela-actions-crm.json';

// A type alias (not an interface) so that a row is assignable to the CSV writer's record type.
export type CrmRow = {
  task: string;
  owner: string;
  due: string;
  priority: string;
  status: string;
  source_meeting: string;
};

export function toCrmRow(item: ActionItem): CrmRow {
  return {
    task: item.text,
    owner: item.owner,
    due: item.due,
    priority: item.priority,
    status: item.status,
    source_meeting: item.meetingTitle ?? '',
  };
}

export function crmCsv(items: ActionItem[]): string {
  return rowsToCsv(items.map(toCrmRow));
}

export function crmJson(items: ActionItem[]): string {
  return JSON.stringify(items, null, 2);
}
