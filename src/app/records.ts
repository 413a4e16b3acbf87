// Every key the app stores, once: the record's type, its default, the restore step that turns whatever is
// stored into a whole record, whether the vault seals it, and the version of its shape. The app reads and
// writes through `lsGet`/`lsSet` here, so an unknown key or a value of the wrong type does not compile, and
// what reaches a screen is already whole.
//
// Stored values stay the plain JSON of the record (inside the envelope for vaulted keys); a record that
// changes shape bumps its version here and its restore step learns to read the older shape.
import type { ActionItem, VocabTerm } from '../engine/types';
import {
  lsGet as storeGet,
  lsSet as storeSet,
  lsShared as storeShared,
  keptAs,
  saveBranding as storeBranding,
} from '../store';
import { notePendingWrite } from '../store/pendingWrites';
import type { AuditEntry, Session, User } from '../store/types';
import { brandingDefaults, overlay, SETTINGS_DEFAULTS } from './brand';
import {
  listOf,
  restoreAction,
  restoreAuditEntry,
  restoreMeetings,
  restoreScheduled,
  restoreSession,
  restoreSupervisorNotes,
  restoreAccount,
  restoreVocabTerm,
  restoreWebhook,
} from './restore';
import { restoreSync, syncDefaults, type SyncConfig } from '../sync/config';
import type { Branding, Meeting, ScheduledMeeting, Settings, SupervisorNotes, WebhookConfig } from './types';

export interface RecordKind<T> {
  /** A fresh value for a key that was never stored. */
  fallback: () => T;
  /** Any stored value (older shapes, damaged values) to a valid record; never throws. */
  restore: (stored: unknown) => T;
  /** Sealed by the vault while a key is held. */
  vaulted: boolean;
  /** The version of the shape `restore` produces. */
  version: number;
  /** Read as the store holds it, not copied: `restore` makes records of its own around what it keeps, and
   * nothing changes a stored one in place. */
  shared?: boolean;
}

const kind = <T>(record: RecordKind<T>): RecordKind<T> => record;
const list =
  <T>(restore: Parameters<typeof listOf<T>>[1]) =>
  (stored: unknown) =>
    listOf(stored, restore);

export const RECORDS = {
  users: kind<User[]>({ fallback: () => [], restore: list(restoreAccount), vaulted: false, version: 1 }),
  audit: kind<AuditEntry[]>({
    fallback: () => [],
    restore: list(restoreAuditEntry),
    vaulted: false,
    version: 1,
  }),
  session: kind<Session | null>({
    fallback: () => null,
    restore: restoreSession,
    vaulted: false,
    version: 1,
  }),
  seeded_v5: kind<boolean>({ fallback: () => false, restore: (v) => v === true, vaulted: false, version: 1 }),
  // Set once the device was given an owner (an admin) where earlier builds made every account a member.
  owner_v1: kind<boolean>({ fallback: () => false, restore: (v) => v === true, vaulted: false, version: 1 }),
  // The meetings Studio captures are writing into on this device, by account; one left here after a reload
  // was interrupted, and is finished at its account's next unlock. Ids only: the meetings stay sealed.
  openCaptures: kind<{ account: string; meeting: string }[]>({
    fallback: () => [],
    restore: list((e) =>
      typeof e.account === 'string' && typeof e.meeting === 'string'
        ? { account: e.account, meeting: e.meeting }
        : null,
    ),
    vaulted: false,
    version: 1,
  }),
  meetings: kind<Meeting[]>({
    fallback: () => [],
    restore: restoreMeetings,
    vaulted: true,
    version: 1,
    shared: true,
  }),
  actions: kind<ActionItem[]>({
    fallback: () => [],
    restore: list(restoreAction),
    vaulted: true,
    version: 1,
  }),
  supervisorNotes: kind<SupervisorNotes>({
    fallback: () => ({}),
    restore: restoreSupervisorNotes,
    vaulted: true,
    version: 1,
  }),
  settings: kind<Settings>({
    fallback: () => ({ ...SETTINGS_DEFAULTS }),
    restore: (v) => overlay<Settings>({ ...SETTINGS_DEFAULTS }, v),
    vaulted: true,
    version: 1,
  }),
  // The settings that are each device's own choice, never synced (see DEVICE_SETTINGS).
  device: kind<DeviceSettings | null>({
    fallback: () => null,
    restore: restoreDeviceSettings,
    vaulted: true,
    version: 1,
  }),
  webhook: kind<WebhookConfig>({
    fallback: () => ({ url: '', secret: '', events: ['meeting.created'] }),
    restore: restoreWebhook,
    vaulted: true,
    version: 1,
  }),
  vocab: kind<VocabTerm[]>({
    fallback: () => [],
    restore: list(restoreVocabTerm),
    vaulted: false,
    version: 1,
  }),
  scheduled: kind<ScheduledMeeting[]>({
    fallback: () => [],
    restore: list(restoreScheduled),
    vaulted: true,
    version: 1,
  }),
  // Where this device syncs the account's records to; the server password never leaves the device.
  sync: kind<SyncConfig>({ fallback: syncDefaults, restore: restoreSync, vaulted: true, version: 1 }),
  branding: kind<Branding>({
    fallback: brandingDefaults,
    restore: (v) => overlay<Branding>(brandingDefaults(), v),
    vaulted: false,
    version: 1,
  }),
  // "dark", "light" or "system"; any other text is applied as it is, so only a non-text falls back.
  theme: kind<string>({
    fallback: () => 'dark',
    restore: (v) => (typeof v === 'string' && v ? v : 'dark'),
    vaulted: false,
    version: 1,
  }),
  cookieAck: kind<boolean>({ fallback: () => false, restore: (v) => v === true, vaulted: false, version: 1 }),
};

export type RecordName = keyof typeof RECORDS;

/** The fields of Settings that each device keeps for itself: PHI-safe on one device says nothing of another
 * one, nor does keeping recordings here. */
const DEVICE_SETTINGS = ['phiSafe', 'keepRecordings'] as const;
export type DeviceSettings = Pick<Settings, (typeof DEVICE_SETTINGS)[number]>;

function restoreDeviceSettings(stored: unknown): DeviceSettings | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const record = stored as Record<string, unknown>;
  return {
    phiSafe: typeof record.phiSafe === 'boolean' ? record.phiSafe : SETTINGS_DEFAULTS.phiSafe,
    keepRecordings:
      typeof record.keepRecordings === 'boolean' ? record.keepRecordings : SETTINGS_DEFAULTS.keepRecordings,
  };
}

/** The settings as this device uses them: the account's, with this device's own choices over them. A device
 * without its own yet (an earlier build kept them with the account's) takes the account's. */
export function readSettings(): Settings {
  const settings = readRecord('settings');
  const own = readRecord('device');
  return own ? { ...settings, ...own } : settings;
}

/** Stores the settings: this device's own choices apart from the account's, which go to its other devices. */
export function writeSettings(record: Settings): void {
  const account: Partial<Settings> = { ...record };
  const own = {} as DeviceSettings;
  for (const field of DEVICE_SETTINGS) {
    (own as Record<string, unknown>)[field] = record[field];
    delete account[field];
  }
  storeSet('device', own);
  storeSet('settings', account);
}
export type RecordValue<N extends RecordName> = (typeof RECORDS)[N] extends RecordKind<infer T> ? T : never;

export const RECORD_NAMES = Object.keys(RECORDS) as RecordName[];

// Tells "never stored" apart from any value a key could hold.
const ABSENT: unique symbol = Symbol('absent');

/** The stored record, restored to its current shape; the fallback when nothing readable is stored. */
export function lsGet<N extends RecordName>(name: N, fallback: RecordValue<N>): RecordValue<N> {
  const stored = RECORDS[name]?.shared ? storeShared<unknown>(name, ABSENT) : storeGet<unknown>(name, ABSENT);
  if (stored === ABSENT) return fallback;
  try {
    const value = RECORDS[name].restore(stored) as RecordValue<N>;
    keptAs(name, stored, value);
    return value;
  } catch {
    return fallback;
  }
}

export function lsSet<N extends RecordName>(name: N, value: RecordValue<N>): void {
  // The device's branding is an administrator's to change; the store decides, whoever calls.
  if (name === 'branding') storeBranding(value);
  else storeSet(name, value);
  notePendingWrite();
}

/** The stored record, or the table's default for it. */
export function readRecord<N extends RecordName>(name: N): RecordValue<N> {
  return lsGet(name, RECORDS[name].fallback() as RecordValue<N>);
}
