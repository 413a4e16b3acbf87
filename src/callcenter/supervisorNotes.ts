// Supervisors' notes on calls: one text per meeting id, kept encrypted with the other vaulted records.
import type { AppContext, SupervisorNotes } from '../app/types';

export type { SupervisorNotes };

export const SUPERVISOR_NOTES_KEY = 'supervisorNotes';

/** The stored map; the records table already dropped anything but text entries, absent is an empty map. */
export function readSupervisorNotes(lsGet: AppContext['lsGet']): SupervisorNotes {
  return lsGet(SUPERVISOR_NOTES_KEY, {});
}
