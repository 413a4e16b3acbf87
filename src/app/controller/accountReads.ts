// Reads the controller hands to screens that must see the store as it is now, not as it was at sign-in:
// sync may have taken a password changed elsewhere, and deletions arrive from every device.
import { recentlyDeleted, verifyPassword } from '../../store';
import type { PasswordRecord, User } from '../../store/types';
import { readRecord } from '../records';
import { restoreMeetings } from '../restore';
import type { DeletedMeeting } from '../types';

/** The meetings deleted here or elsewhere that can still be restored, newest deletion first. */
export function recentlyDeletedMeetings(): DeletedMeeting[] {
  return recentlyDeleted('meetings').flatMap(({ item, deletedAt }) =>
    restoreMeetings([item]).map((meeting) => ({ meeting, deletedAt })),
  );
}

/** Checks a password against the account as stored now. */
export function verifyStored(record: PasswordRecord, password: string): Promise<boolean> {
  const id = (record as Partial<User>).id;
  const stored = id === undefined ? undefined : readRecord('users').find((u) => u.id === id);
  return verifyPassword(stored ?? record, password);
}
