// What the controller reads when it is created, and its start-up steps, in their fixed order.
import { MurvelaNoteTaker } from '../../engine';
import type { ActionItem, VocabTerm } from '../../engine/types';
import { loadUsers, lsGet, restoreUser, seedAccounts } from '../../store';
import type { User } from '../../store/types';
import { brandingDefaults, overlay, SETTINGS_DEFAULTS } from '../brand';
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

/** A stored list, or an empty one when the stored value is not a list. */
export function readList<T>(name: string): T[] {
  const value = lsGet<unknown>(name, []);
  return Array.isArray(value) ? (value as T[]) : [];
}

export function readSettings(): Settings {
  return overlay<Settings>({ ...SETTINGS_DEFAULTS }, lsGet<unknown>('settings', {}));
}

export function readBranding(): Branding {
  return overlay<Branding>(brandingDefaults(), lsGet<unknown>('branding', {}));
}

/** Page scripts reach the notes engine by this name. */
export function publishEngine(): void {
  (window as unknown as { MurvelaNoteTaker: typeof MurvelaNoteTaker }).MurvelaNoteTaker = MurvelaNoteTaker;
}

/** Reads the initial state, then seeds the deployment's accounts, re-reads users and restores the session. */
export function startUp(): BootState {
  const cookieAck = lsGet<unknown>('cookieAck', false) === true;
  const branding = readBranding();
  const settings = readSettings();
  const meetings = readList<Meeting>('meetings');
  const actions = readList<ActionItem>('actions');
  const vocab = readList<VocabTerm>('vocab');
  const scheduled = readList<ScheduledMeeting>('scheduled');
  seedAccounts();
  const users = loadUsers();
  const user = restoreUser();
  publishEngine();
  return { cookieAck, branding, settings, meetings, actions, vocab, scheduled, users, user };
}
