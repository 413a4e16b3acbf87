// Supervisors' notes on calls: one text per meeting id, kept encrypted with the other vaulted records.
import type { AppContext } from '../app/types';

export const SUPERVISOR_NOTES_KEY = 'supervisorNotes';

export type SupervisorNotes = Record<string, string>;

/** The stored map, with anything but text entries dropped; an absent or damaged record is an empty map. */
export function readSupervisorNotes(lsGet: AppContext['lsGet']): SupervisorNotes {
  const stored = lsGet<unknown>(SUPERVISOR_NOTES_KEY, {});
  const out: SupervisorNotes = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return out;
  for (const [id, text] of Object.entries(stored)) if (typeof text === 'string') out[id] = text;
  return out;
}
