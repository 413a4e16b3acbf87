// What the controller reads when it is created, and its start-up steps, in their fixed order.
import { MurvelaNoteTaker } from '../../engine';
import type { ActionItem, VocabTerm } from '../../engine/types';
import { appointDeviceOwner, restoreUser, seedAccounts } from '../../store';
import type { User } from '../../store/types';
import { readRecord, readSettings } from '../records';
import type { Branding, Meeting, ScheduledMeeting, Settings } from '../types';

export interface BootState {
  cookieAck: boolean;
  branding: Branding;
  settings: Settings;
  meetings: Meeting[];
  actions: ActionItem[];
  vocab: VocabTerm[];
  scheduled: ScheduledMeeting[];
  users: User[];
  /** The restored user, or null when nobody is signed in. */
  user: User | null;
}

/** Page scripts reach the notes engine by this name. */
export function publishEngine(): void {
  (window as unknown as { MurvelaNoteTaker: typeof MurvelaNoteTaker }).MurvelaNoteTaker = MurvelaNoteTaker;
}

/**
 * Reads the initial state, then seeds the deployment's accounts, gives a device without one its owner,
 * re-reads users and restores the session.
 */
export function startUp(): BootState {
  const cookieAck = readRecord('cookieAck');
  const branding = readRecord('branding');
  const settings = readSettings();
  const meetings = readRecord('meetings');
  const actions = readRecord('actions');
  const vocab = readRecord('vocab');
  const scheduled = readRecord('scheduled');
  seedAccounts();
  appointDeviceOwner();
  const users = readRecord('users');
  const user = restoreUser();
  publishEngine();
  return { cookieAck, branding, settings, meetings, actions, vocab, scheduled, users, user };
}
