/*
 * Runs the whole AppController against an in-memory store and checks what screens receive, what
 * gets stored and what the shell shows. A probe screen records each context it is drawn with, so
 * the tests call the app's actions through that context and count redraws. Most tests first write
 * a signed-in device, then render the app, which starts locked, and unlock it with the password.
 * Vaulted records are encrypted asynchronously, so pending writes have to be flushed before
 * storage is judged. Fake timers replace the clock but leave setImmediate real, which lets the
 * crypto finish while the app's time stands still.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionItem } from '../engine/types';
import { createMemoryStorage, type MemoryStorage } from '../platform/storage';
import {
  closeVault,
  configureStore,
  flushVault,
  hashPassword,
  hasVaultKey,
  isVaulted,
  lsSet,
  measureStorage,
  pendingUnlock,
  signUp,
  unlockVault,
} from '../store';
import { openWith, person } from '../store/testSetup';
import type { User } from '../store/types';
import { AppController } from './AppController';
import { actionItem, newMeetingRecord, notesWith } from './testing/records';
import type { AppContext, Meeting, NewMeeting, ScheduledMeeting, ScreenProps } from './types';

const PASSWORD = 'ann’s long passphrase';
/**
 * Reassigned by signedInDevice, which adds the password hash and vault salt; helpers read the
 * current value when they are called.
 */
let ANN: User = person('u-ann', { email: 'ann@example.test', name: 'Ann' });

let storage: MemoryStorage;
/**
 * One context per draw of the probe: the last is what the screen holds now, and the length counts
 * its draws.
 */
let seen: AppContext[];

function Probe({ ctx }: ScreenProps) {
  seen.push(ctx);
  return <p>probe</p>;
}

/**
 * Only the studio entry has a loader, the view the app opens on in these tests.
 */
const LOADERS = { studio: () => Promise.resolve({ default: Probe }) };

/** A stored record as the store keeps it; Ann's vaulted records are opened with her password. */
async function stored<T>(name: string): Promise<T> {
  // Records outside the vault are plain JSON under one key for the whole device; a missing one
  // gives null.
  if (!isVaulted(name)) return JSON.parse(storage.get(`mvl:${name}`) ?? 'null') as T;
  // The sealed write may still be queued, so it is waited for before storage is read. Decryption
  // then uses the password and not the app's open key, which lets this helper also read records
  // while the app is locked.
  await flushVault();
  const text = storage.get(`mvl:${name}@${ANN.id}`);
  return (text === null ? null : await openWith(storage, ANN, PASSWORD, `mvl:${name}@${ANN.id}`)) as T;
}

/** Ann's account with a live session and the given records (vaulted ones sealed under her key). */
async function signedInDevice(extra: Record<string, unknown> = {}): Promise<void> {
  // The account must carry its hash and salt before the vault is opened and before the users
  // record is written, so that both belong to the same password.
  ANN = { ...ANN, ...(await hashPassword(PASSWORD)), encSalt: 'AAAAAAAAAAAAAAAAAAAAAA==' };
  const now = Date.now();
  // The session starts at the current time, so neither the idle limit nor the 8-hour cap ends it
  // during a test. A record in extra replaces a default of the same name.
  const records: Record<string, unknown> = {
    users: [ANN],
    session: { userId: ANN.id, email: ANN.email, loginAt: now, lastActivity: now },
    seeded_v5: true,
    ...extra,
  };
  // The vault has to be open before the loop: vaulted names go through lsSet to be sealed under
  // this account's key, while the others are written straight to storage.
  await unlockVault(ANN, PASSWORD);
  for (const [name, value] of Object.entries(records)) {
    if (isVaulted(name)) lsSet(name, value);
    else storage.set(`mvl:${name}`, JSON.stringify(value));
  }
  // The queued writes need the key that closeVault drops, so the flush comes first. Closing leaves
  // the device as after a reload: a session, but no open vault.
  await flushVault();
  closeVault();
}

// Lets the crypto of an unlock and the lazy screen's module settle, also under fake timers.
const settle = () =>
  act(async () => {
    // setImmediate appears in none of the toFake lists below, so this turn of the event loop also
    // passes under fake timers, without moving the app's clock.
    await pendingUnlock();
    await new Promise((resolve) => setImmediate(resolve));
  });

/** Starts the app on the device, as a reload does: the lock screen first, then Ann's password. */
async function renderController(): Promise<void> {
  render(<AppController loaders={LOADERS} />);
  const field = screen.getByPlaceholderText('Password');
  fireEvent.change(field, { target: { value: PASSWORD } });
  fireEvent.keyDown(field, { key: 'Enter' });
  // Each settle is one turn of the event loop, while the unlock's key derivation runs on the thread pool: a
  // busy machine needs many more turns than an idle one (fifty left the lock screen up one run in three).
  for (let i = 0; i < 500 && !screen.queryByText('probe'); i += 1) await settle();
  expect(screen.getByText('probe')).toBeTruthy();
}

const item = (id: string, text: string) => actionItem(id, text);
const newMeeting = (title: string, actions: ActionItem[] = []): NewMeeting =>
  newMeetingRecord({
    title,
    createdAt: new Date().toISOString(),
    participants: ['Ann'],
    notes: notesWith(actions),
    ownerId: ANN.id,
    ownerName: ANN.name,
  });

beforeEach(() => {
  storage = createMemoryStorage();
  // The low iteration counts keep key derivation short, since almost every test hashes a password
  // and unlocks a vault.
  configureStore({ storage, iterations: { vault: 1_000, password: 1_000 } });
  seen = [];
});

// Unmounting comes first, so that the app's effects clear their timers on the same clock that
// created them; only then do the real timers and globals return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AppController changes of shared lists', () => {
  it('keeps both an added meeting and the deletion of another one made right after it', async () => {
    const old = { id: 'm-1', ...newMeeting('Old one') } as Meeting;
    await signedInDevice({ meetings: [old] });
    await renderController();
    const ctx = seen[seen.length - 1];

    let added: Meeting | undefined;
    // If either call worked from the list this ctx was drawn with, the second would overwrite the
    // first: the deletion would bring back a list without the new meeting.
    act(() => {
      // The same ctx for both calls, as a screen's event handler holds it.
      added = ctx.addMeeting(
        newMeeting('Planning', [item('a1', 'Send the deck'), item('a2', 'Book a room')]),
      );
      ctx.deleteMeeting('m-1');
    });

    const latest = seen[seen.length - 1];
    expect(added?.id).toMatch(/^m-\d+$/);
    // Object keys keep insertion order, so this pins the id as the first field of the record.
    expect(Object.keys(added!)[0]).toBe('id');
    expect(latest.meetings.map((m) => m.title)).toEqual(['Planning']);
    expect((await stored<Meeting[]>('meetings')).map((m) => m.title)).toEqual(['Planning']);
    // The meeting's id prefixes each item's id, which keeps an "a1" from one meeting apart from an
    // "a1" of another.
    expect((await stored<ActionItem[]>('actions')).map((a) => a.id)).toEqual([
      `${added!.id}-a1`,
      `${added!.id}-a2`,
    ]);
    const audit = await stored<{ action: string; detail: string; user: string }[]>('audit');
    // The log is newest first, so the deletion precedes the creation although it was called
    // second.
    expect(audit.slice(0, 2).map((e) => [e.action, e.detail, e.user])).toEqual([
      ['meeting_deleted', 'm-1', ANN.email],
      ['meeting_created', added!.id, ANN.email],
    ]);
  });

  it('adds a meeting’s new action items once, next to an update made in the same turn', async () => {
    await signedInDevice();
    await renderController();
    let added: Meeting | undefined;
    act(() => {
      added = seen[seen.length - 1].addMeeting(newMeeting('Review', [item('a1', 'Send the deck')]));
    });
    const ctx = seen[seen.length - 1];
    // "a1" went onto the board with the meeting, so the first call may add only "a3". The second
    // call comes before any redraw and must already see that "a3". The folder change in the same
    // turn must not be lost either.
    act(() => {
      ctx.addActionsFromMeeting(added!, [item('a1', 'Send the deck'), item('a3', 'Call the vendor')]);
      ctx.addActionsFromMeeting(added!, [item('a3', 'Call the vendor')]);
      ctx.updateMeeting(added!.id, { folder: 'Projects' });
    });
    const board = await stored<ActionItem[]>('actions');
    expect(board.map((a) => a.text)).toEqual(['Call the vendor', 'Send the deck']);
    // An item added later gets a further numeric suffix after the meeting's and its own id, unlike
    // those stored together with the meeting.
    expect(board[0].id).toMatch(new RegExp(`^${added!.id}-a3-\\d+$`));
    expect((await stored<Meeting[]>('meetings'))[0].folder).toBe('Projects');
  });
});

describe('AppController lock', () => {
  it('drops the account key and the open records at "Lock now", and opens them again at the unlock', async () => {
    await signedInDevice({ meetings: [{ id: 'm-1', title: 'Kept sealed' }] });
    await renderController();
    expect(seen.at(-1)!.meetings.map((m) => m.title)).toEqual(['Kept sealed']);
    fireEvent.click(screen.getByRole('button', { name: 'Lock now' }));
    await settle();
    // Locking lets pending encrypted writes finish, so the key is checked only after the flush.
    await act(() => flushVault());
    expect(hasVaultKey()).toBe(false);
    const field = screen.getByPlaceholderText('Password');
    fireEvent.change(field, { target: { value: PASSWORD } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The unlock derives the key afresh, so the test waits for the probe as renderController does;
    // the record it then shows was read again from the sealed copy.
    for (let i = 0; i < 500 && !screen.queryByText('probe'); i += 1) await settle();
    expect(hasVaultKey()).toBe(true);
    expect(seen.at(-1)!.meetings.map((m) => m.title)).toEqual(['Kept sealed']);
  });
});

describe('AppController context reads', () => {
  it('gives the audit log as stored at the moment a screen reads it', async () => {
    await signedInDevice();
    await renderController();
    const ctx = seen[seen.length - 1];
    // The log is empty here, so the entry found below can only come from the export.
    expect(ctx.auditLog).toEqual([]);
    // jsdom cannot follow the download link; the export's audit entry is what counts here.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // The same ctx, as the handler that ran the export still holds it.
    await ctx.doExportAll();
    click.mockRestore();
    // auditLog is a getter that reads the store at each access, so the ctx taken before the export
    // shows the new entry without a redraw.
    expect(ctx.auditLog.map((e) => [e.action, e.detail, e.user])).toEqual([
      ['data_export', 'Full data export', ANN.email],
    ]);
  });
});

describe('AppController screen redraws', () => {
  it('draws the open screen again for a change of what ctx carries, not for a toast or its clearing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await signedInDevice();
    await renderController();
    // The baseline is taken after the unlock, whose own draws do not count.
    const drawn = seen.length;
    act(() => seen[seen.length - 1].notify('Saved.'));
    expect(screen.getByRole('status').textContent).toBe('Saved.');
    // 31 seconds cover both the clearing of the toast after 4.2 seconds and a reminder check at 20
    // seconds; neither may reach the open screen.
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    expect(screen.getByRole('status').textContent).toBe('');
    expect(seen.length).toBe(drawn);
    act(() => seen[seen.length - 1].setVocab([{ term: 'Kubernetes', correct: '', heard: '' }]));
    // Exactly one more draw: the vocabulary is part of what ctx carries, so a new ctx is built
    // once.
    expect(seen.length).toBe(drawn + 1);
    expect(seen[seen.length - 1].vocab.map((v) => v.term)).toEqual(['Kubernetes']);
  });
});

describe('AppController sign-in after another account', () => {
  it('shows none of the last account’s meetings when the next account’s unlock fails', async () => {
    const password = 'long enough passphrase';
    await signUp('Ann', 'ann@example.test', password, true);
    await signUp('Bob', 'bob@example.test', password, true);
    storage.set('mvl:seeded_v5', 'true');
    // An account made before vault salts existed: its first unlock has to store one.
    const users = (await stored<User[]>('users')).map(({ encSalt, ...rest }) =>
      rest.email === 'bob@example.test' ? rest : { ...rest, encSalt },
    );
    storage.set('mvl:users', JSON.stringify(users));
    const user = userEvent.setup();
    // The probe is gone after a sign-out, so finding it proves that this sign-in, and not the
    // previous one, reached the screen.
    const signInAs = async (email: string) => {
      await user.type(screen.getByPlaceholderText('Email'), email);
      await user.type(screen.getByPlaceholderText('Password'), `${password}{Enter}`);
      await screen.findByText('probe');
    };
    render(<AppController loaders={LOADERS} />);
    await signInAs('ann@example.test');
    act(() => {
      seen[seen.length - 1].addMeeting(newMeeting('Ann’s review'));
    });
    // The meeting must be sealed in storage before the sign-out; otherwise an empty list for the
    // next account would prove little.
    await flushVault();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));

    // Bob has no vault salt yet and the store now refuses it, so his unlock stops before it announces.
    const store = storage.set.bind(storage);
    // Returning false without writing is how this storage reports a refusal. Only the users record
    // is refused, so the sign-in itself still goes through.
    storage.set = (key, value) => key !== 'mvl:users' && store(key, value);
    await signInAs('bob@example.test');
    // With no vault open for this account, onSignedIn reads the lists again itself, which is what
    // removes the previous account's meeting.
    expect(seen[seen.length - 1].meetings).toEqual([]);
  });
});

describe('AppController storage failures', () => {
  it('keeps one banner up while any write is refused, whatever toasts come, until the change is stored', async () => {
    // Replaces the unlimited storage from beforeEach; the store has to be configured again to use
    // it.
    storage = createMemoryStorage({ quota: 12_000 });
    configureStore({ storage, iterations: { vault: 1_000, password: 1_000 } });
    await signedInDevice();
    await renderController();
    const FULL =
      'Storage is full — your latest change is kept only until this app closes. Export your data and delete old meetings to free space.';
    const banner = () => screen.queryByRole('alert')?.textContent ?? null;
    expect(banner()).toBeNull();
    // Something else fills the device's share of storage.
    storage.set('other-app', 'z'.repeat(12_000 - measureStorage() - 'other-app'.length - 100));

    // The filler leaves 100 units free. If the store measured 3,000, it would be 12,000 − 3,000 −
    // 9 − 100 = 8,891 characters long, the 9 being its key's name. The sealed board does not fit
    // in what remains.
    act(() => {
      seen[seen.length - 1].setActions([item('manual-1', 'Call the vendor')]);
    });
    // The refusal shows only when the encrypted write is attempted, so the banner can be judged
    // only after the flush.
    await act(() => flushVault());
    expect(banner()).toBe(FULL);
    // A second refused write and a toast arrive together; the banner must neither double, which
    // queryByRole would report by throwing, nor give way to the toast.
    act(() => {
      seen[seen.length - 1].addMeeting(newMeeting('Budget review'));
      seen[seen.length - 1].notify('Imported — AI Notes and action items are ready in Meetings.');
    });
    await act(() => flushVault());
    expect(banner()).toBe(FULL);
    // The changes live on in memory for this run.
    expect(seen[seen.length - 1].meetings.map((m) => m.title)).toEqual(['Budget review']);

    // Freeing the space alone tells the app nothing; the vocabulary change that follows causes a
    // write, and with it the refused ones are stored too.
    storage.remove('other-app');
    act(() => {
      seen[seen.length - 1].setVocab([{ term: 'Kubernetes', correct: '', heard: '' }]);
    });
    await act(() => flushVault());
    expect(banner()).toBeNull();
    // Freeing space stored what had been refused.
    expect((await stored<Meeting[]>('meetings')).map((m) => m.title)).toEqual(['Budget review']);
    expect((await stored<ActionItem[]>('actions')).map((a) => a.text)).toContain('Call the vendor');
  });
});

describe('AppController reminders', () => {
  it('raises each reminder once, 20 seconds apart, in list order', async () => {
    vi.useFakeTimers({
      now: new Date(2026, 5, 1, 10, 0, 0),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    const entry = (id: string, time: string, notified = false): ScheduledMeeting => ({
      id,
      date: '2026-06-01',
      time,
      title: `Call ${id}`,
      participants: [],
      notified,
    });
    // At 10:00, "a" and "b" are 4 and 3 minutes away and due. "done" was already announced, and
    // "later" is 30 minutes off, beyond the 5-minute window.
    await signedInDevice({
      scheduled: [
        entry('a', '10:04'),
        entry('done', '10:02', true),
        entry('later', '10:30'),
        entry('b', '10:03'),
      ],
    });
    await renderController();
    // The flags follow the list order: a, done, later, b.
    const flags = async () => (await stored<ScheduledMeeting[]>('scheduled')).map((s) => s.notified);

    // Unlocking moves no fake time, so the first check falls exactly 20,000 ms after the start,
    // and one millisecond earlier nothing may be marked.
    await act(() => vi.advanceTimersByTimeAsync(19_999));
    expect(await flags()).toEqual([false, true, false, false]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // One check raises one reminder: "a" goes first because it is first in the list, although "b"
    // starts a minute earlier.
    expect(await flags()).toEqual([true, true, false, false]);
    expect(screen.getByText('Upcoming: Call a at 10:04 (in under 5 minutes).')).toBeTruthy();

    // "a" is now marked, so the second check passes over it and reaches "b", whose banner replaces
    // the first.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(await flags()).toEqual([true, true, false, true]);
    expect(screen.getByText('Upcoming: Call b at 10:03 (in under 5 minutes).')).toBeTruthy();

    // Nothing else is due, and each banner goes 60 s after it came.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(await flags()).toEqual([true, true, false, true]);
    expect(screen.queryByText(/^Upcoming:/)).toBeNull();
  });
});

/** A platform whose notifications are allowed; returns the title and body of each one shown. */
function grantedNotifications(): [string, string | undefined][] {
  const shown: [string, string | undefined][] = [];
  // Stands in for the browser's Notification: permission is a static property there too, and
  // constructing an object is what shows the notice.
  class Shown {
    static permission = 'granted';
    constructor(title: string, options?: NotificationOptions) {
      shown.push([title, options?.body]);
    }
  }
  // The stub is undone by unstubAllGlobals in afterEach.
  vi.stubGlobal('Notification', Shown);
  return shown;
}

describe('AppController reminders belong to the signed-in account', () => {
  // Four minutes after the 10:00 clock the tests below set, so the first check finds it due.
  const soon = (title: string): ScheduledMeeting => ({
    id: 'sch-1',
    date: '2026-06-01',
    time: '10:04',
    title,
    participants: [],
    notified: false,
  });

  it('checks nothing while nobody is signed in', async () => {
    vi.useFakeTimers({
      now: new Date(2026, 5, 1, 10, 0, 0),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    storage.set('mvl:seeded_v5', 'true');
    // Written as plain JSON under the key without an account id, and with no session, so the app
    // starts at the sign-in view.
    storage.set('mvl:scheduled', JSON.stringify([soon('Follow-up with J. Smith (oncology)')]));
    render(<AppController loaders={LOADERS} />);
    // Long enough for three checks, had they been running.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // The pattern covers both wordings of a reminder, the one with the title and the neutral one
    // of the lock screen.
    expect(screen.queryByText(/oncology|scheduled meeting/)).toBeNull();
    // Nobody has opened the schedule an older build left in the shared form.
    expect(JSON.parse(storage.get('mvl:scheduled')!)[0].notified).toBe(false);
  });

  it('keeps the title off the lock screen and its system notice, and drops the banner on sign-out', async () => {
    vi.useFakeTimers({
      now: new Date(2026, 5, 1, 10, 0, 0),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    await signedInDevice({ scheduled: [soon('Follow-up with J. Smith (oncology)')] });
    // Put in place before the app renders, so that its reminders find notifications allowed.
    const notices = grantedNotifications();
    await renderController();
    fireEvent.click(screen.getByRole('button', { name: 'Lock now' }));
    // Reminders keep running while locked, so the first check still raises this one, in the
    // neutral wording.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('A scheduled meeting starts in under 5 minutes.')).toBeTruthy();
    expect(document.body.textContent).not.toContain('oncology');
    // Locked, the account key is gone: the mark waits in memory for the unlock instead of being stored.
    expect((await stored<ScheduledMeeting[]>('scheduled'))[0].notified).toBe(false);

    // Exactly one notice, and neither its title nor its body names the meeting.
    expect(notices).toEqual([['Meeting soon', 'A scheduled meeting starts in under 5 minutes.']]);

    // Signing out from the lock card ends the session, which clears the banner at once without
    // waiting for its 60 seconds.
    fireEvent.click(screen.getByRole('button', { name: 'Sign out instead' }));
    expect(screen.queryByText(/scheduled meeting/)).toBeNull();
  });
});
