/*
 * Checks that stored values of any shape come back as well-formed records, and that the app's
 * typed reads and writes pass through the same restoring step. The earlier blocks call `restore`
 * from the records table directly, while the last one goes through storage and looks at the raw
 * text as well. Each test starts on a fresh memory storage with no crypto; those that need sealed
 * records configure the store again over that same storage, unlock a vault and close it at the
 * end.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from '../platform/storage';
import {
  closeVault,
  configureStore,
  flushVault,
  lsSet as storeSet,
  unlockVault,
  VAULTED_KEYS,
} from '../store';
import { person } from '../store/testSetup';
import { SETTINGS_DEFAULTS } from './brand';
import type { Meeting } from './types';
import { meetingRecord } from './testing/records';
import { lsGet, lsSet, readRecord, RECORD_NAMES, RECORDS } from './records';

/**
 * Kept outside the hook so that a test can inspect or damage the raw text, and can reconfigure the
 * store without losing what it holds.
 */
let storage: MemoryStorage;
beforeEach(() => {
  storage = createMemoryStorage();
  configureStore({ storage, crypto: null });
});

describe('the records table', () => {
  // Sorting both sides makes this a comparison of sets: a name missing from either list fails, its
  // position does not. The spread copies `VAULTED_KEYS` first because `sort` reorders an array in
  // place.
  it('marks as vaulted exactly the names the vault seals', () => {
    expect(RECORD_NAMES.filter((name) => RECORDS[name].vaulted).sort()).toEqual([...VAULTED_KEYS].sort());
  });

  it('restores its own default, and any stored value, without throwing', () => {
    for (const name of RECORD_NAMES) {
      const kind = RECORDS[name];
      // A default must survive its own restoring unchanged; otherwise a saved default would read
      // back as something else.
      expect(kind.restore(kind.fallback())).toEqual(kind.fallback());
      // `void` discards the result, so for these random JSON values the property fails only if
      // `restore` throws.
      fc.assert(fc.property(fc.jsonValue(), (value) => void kind.restore(value)));
    }
  });
});

/** What an early meeting of only id, title and lines restores to: every field at its default, no notes yet. */
function olderMeeting(id: string): Meeting {
  // Takes `notes` out altogether, because an old entry restores without any, and blanks the fields
  // for which the restored entry has only empty text.
  const { notes: _none, ...whole } = meetingRecord(id, {
    title: 'Old',
    ownerId: '',
    ownerName: '',
    preset: '',
    createdAt: '',
  });
  return whole;
}

describe('restoring meetings', () => {
  // Serves as both input and expected value, which also proves that a complete meeting passes
  // through unchanged.
  const whole = meetingRecord('m-1', { title: 'Kept', lines: [{ start: 1, speaker: 'Ann', text: 'Hello' }] });

  // Each row holds a name, the stored value and the expected list. Unusable entries are dropped
  // without losing their neighbours: of five entries only `whole` remains. A missing id at
  // position 0 becomes `m-restored-0`, and of two entries sharing an id the one earlier in the
  // list wins.
  it.each([
    ['not a list', { meetings: 'x' }, []],
    ['entries that are not records', [null, 3, 'm', [], whole], [whole]],
    [
      'an older meeting with only id, title and lines',
      [{ id: 'm-2', title: 'Old', lines: [] }],
      [olderMeeting('m-2')],
    ],
    ['a number id', [{ ...whole, id: 7 }], [{ ...whole, id: '7' }]],
    ['a meeting without an id', [{ ...whole, id: undefined }], [{ ...whole, id: 'm-restored-0' }]],
    ['two meetings with one id: the newer stays', [whole, { ...whole, title: 'Older copy' }], [whole]],
  ])('%s', (_, stored, expected) => {
    expect(RECORDS.meetings.restore(stored)).toEqual(expected);
  });

  // Numeric text is converted, so '90' becomes 90, while a start of -4 or 'soon' becomes 0.
  // Highlights keep only non-negative whole numbers and may repeat: `[0, 0, 2, -1, 1.5, '1']`
  // gives `[0, 0, 2]`.
  it('mends damaged fields and keeps fields it does not know', () => {
    const [meeting] = RECORDS.meetings.restore([
      {
        id: 'm-3',
        title: null,
        duration: '90',
        lines: [
          { start: '2', text: 'Two', speaker: '' },
          'not a line',
          { start: -4, end: null, speaker: 'Ben', text: 5 },
          { start: 'soon', end: 'later', text: 'Three' },
        ],
        tags: ['a', 1, 'b'],
        notes: {
          summary: ['S', 2],
          topics: [{ term: 'x', count: '3' }],
          actions: [{ text: 'Send', priority: 'Urgent' }],
        },
        highlights: [0, 0, 2, -1, 1.5, '1'],
        comments: [{ by: 'Ann', text: 'Fine' }, 'x'],
        trim: 'whatever',
        summaryText: 'A newer field',
        notesEdit: 12,
      },
    ]);
    expect(meeting).toMatchObject({
      title: '',
      duration: 90,
      lines: [
        { start: 2, speaker: 'Speaker', text: 'Two' },
        { start: 0, speaker: 'Ben', text: '5' },
        { start: 0, end: 0, speaker: 'Speaker', text: 'Three' },
      ],
      folder: 'Inbox',
      template: 'standard',
      language: 'en-US',
      tags: ['a', 'b'],
      highlights: [0, 0, 2],
      comments: [{ by: 'Ann', text: 'Fine', at: '' }],
      trim: { startLabel: '', endLabel: '' },
      summaryText: 'A newer field',
      notesEdit: '12',
    });
    // `toMatchObject` ignores extra properties, so the null `end` being left out needs its own
    // check; the unreadable 'later' became 0 instead.
    expect(meeting.lines[1]).not.toHaveProperty('end');
    // Compared in full, so the lists absent from the input must appear as empty ones, and the
    // unknown priority 'Urgent' must have become 'Normal'.
    expect(meeting.notes).toEqual({
      summary: ['S'],
      summaryCited: [],
      topics: [{ term: 'x', count: 3 }],
      decisions: [],
      questions: [],
      risks: [],
      actions: [{ id: 'restored-0', text: 'Send', owner: '', due: '', priority: 'Normal', status: 'Open' }],
    });
  });
});

describe('restoring the other records', () => {
  const settings = { ...SETTINGS_DEFAULTS, suppression: 3, extra: 1 };
  // The second column names the record, and `as const` keeps it a literal type so that it can
  // index `RECORDS`. Vocabulary rows show the finer rule: an entry with only `correct` stays, one
  // with only `heard` goes.
  it.each([
    [
      'settings of the wrong types keep their defaults',
      'settings',
      { phiSafe: 'no', suppression: 3, extra: 1 },
      settings,
    ],
    [
      'settings stored before the voice clarity preset get Broadcast clarity',
      'settings',
      { language: 'de-DE' },
      { ...SETTINGS_DEFAULTS, language: 'de-DE', voicePreset: 'broadcast' },
    ],
    [
      'a chosen voice clarity preset is kept',
      'settings',
      { voicePreset: 'phone' },
      { ...SETTINGS_DEFAULTS, voicePreset: 'phone' },
    ],
    [
      'a webhook without events gets the default event',
      'webhook',
      { url: 'https://x.test', secret: 5 },
      {
        url: 'https://x.test',
        secret: '5',
        events: ['meeting.created'],
      },
    ],
    [
      'a webhook keeps its events once each, in order',
      'webhook',
      { events: ['b', 'a', 'b', 3] },
      {
        url: '',
        secret: '',
        events: ['b', 'a'],
      },
    ],
    [
      'supervisor notes keep text entries only',
      'supervisorNotes',
      { 'm-1': 'Good', 'm-2': 4, 'm-3': '' },
      {
        'm-1': 'Good',
        'm-3': '',
      },
    ],
    [
      'schedule entries get every field',
      'scheduled',
      [{ id: 'sch-1', title: 'Sync', notified: 'yes' }, 4],
      [{ id: 'sch-1', date: '', time: '', title: 'Sync', participants: [], notified: false }],
    ],
    [
      'vocabulary drops entries without a term',
      'vocab',
      [{ term: 'Kubernetes' }, { heard: 'x' }, { correct: 'Ok' }],
      [
        { term: 'Kubernetes', correct: '', heard: '' },
        { term: '', correct: 'Ok', heard: '' },
      ],
    ],
    [
      'board items get a known priority and status',
      'actions',
      [{ id: 'a', text: 'T', priority: 'High', status: 'x' }],
      [{ id: 'a', text: 'T', owner: '', due: '', priority: 'High', status: 'Open' }],
    ],
    [
      'accounts need an id and an e-mail; a damaged role is the least one',
      'users',
      [{ id: 'u-1', email: 'a@x.test', role: 'root' }, { id: 'u-2' }],
      [
        {
          id: 'u-1',
          email: 'a@x.test',
          name: '',
          role: 'member',
          passHash: '',
          hashAlgo: 'pbkdf2-sha256',
          consentAt: '',
          createdAt: '',
        },
      ],
    ],
    ['a session without times is no session', 'session', { userId: 'u-1', email: 'a@x.test' }, null],
    ['a theme that is not text is dark', 'theme', 42, 'dark'],
    ['only true acknowledges the banner', 'cookieAck', 'true', false],
  ] as const)('%s', (_, name, stored, expected) => {
    expect(RECORDS[name].restore(stored)).toEqual(expected);
  });
});

describe('lsGet and lsSet of the app', () => {
  it('give the fallback for a key never stored, unreadable text, and the restored record otherwise', async () => {
    const fallback = [meetingRecord('m-fallback')];
    configureStore({ storage, iterations: { vault: 1_000 } });
    await unlockVault(person('ann', { encSalt: 'AAAAAAAAAAAAAAAAAAAAAA==' }), 'a long enough password');
    // `toBe` demands the very same array: a key never stored hands back the caller's fallback, not
    // a copy.
    expect(lsGet('meetings', fallback)).toBe(fallback);
    // Written through the store's own setter, since the app's typed `lsSet` would not accept a
    // meeting this incomplete.
    storeSet('meetings', [{ id: 'm-1', title: 'Old' }]);
    expect(lsGet('meetings', fallback)).toEqual([olderMeeting('m-1')]);
    storage.set('mvl:vocab', '{not json');
    expect(lsGet('vocab', [])).toEqual([]);
    closeVault();
  });

  it('store the record as its JSON text, read back whole', async () => {
    const terms = [{ term: 'Kubernetes', correct: 'Kubernetes', heard: 'cube a net ease' }];
    lsSet('vocab', terms);
    expect(storage.get('mvl:vocab')).toBe(JSON.stringify(terms));
    expect(readRecord('vocab')).toEqual(terms);
    configureStore({ storage, iterations: { vault: 1_000 } });
    await unlockVault(person('ann', { encSalt: 'AAAAAAAAAAAAAAAAAAAAAA==' }), 'a long enough password');
    lsSet('webhook', { url: 'https://hook.test', secret: 's', events: [] });
    // An empty event list stays empty; the default event is filled in only when the list is
    // missing.
    expect(readRecord('webhook')).toEqual({ url: 'https://hook.test', secret: 's', events: [] });
    expect(readRecord('supervisorNotes')).toEqual({});
    // The record was already readable above, but the raw storage is checked only once pending
    // vault writes have finished.
    await flushVault();
    // Sealed under the account's own key, never in plain.
    expect(storage.get('mvl:webhook')).toBeNull();
    expect(JSON.parse(storage.get('mvl:webhook@ann')!)).toMatchObject({ v: 2 });
    closeVault();
  });

  // The directives work in the type checker, which reports one that has no error beneath it. The
  // lines run as well, so the stored 3 must read back as 'dark'.
  it('refuse unknown keys and wrong value types at compile time', () => {
    // @ts-expect-error an unknown key
    expect(() => lsGet('meeting', [])).not.toThrow();
    // @ts-expect-error a number where the theme text belongs
    lsSet('theme', 3);
    // @ts-expect-error a meeting without its fields
    lsSet('meetings', [{ id: 'm-1' }]);
    expect(readRecord('theme')).toBe('dark');
  });
});
