// @vitest-environment node
// Sync of an account's devices through the in-memory server, each device running the real store and engine
// in turn, and a server that lies: it may rewrite, move, replay or delete any document.
import { beforeEach, describe, expect, it } from 'vitest';
import { loadUsers, signIn, unlockSession } from '../store/accounts';
import { newAccountKey, securityCode, unwrapWith } from '../store/accountKey';
import { changePassword } from '../store/passwordChange';
import { encryptText, openRecord } from '../store/envelope';
import { keysOf } from '../store/testSetup';
import type { User } from '../store/types';
import { RECORD_CHANGED_EVENT, closeVault, lsGet, lsSet } from '../store/vault';
import { UNVERIFIED, accountDocFor } from './account';
import { joinFromServer } from './join';
import { refreshSync, syncView } from './service';
import { DATABASE_URL, PASSWORD, joinForm } from './testServer';
import {
  firstDevice,
  freshWorld,
  newDevice,
  secondDevice,
  serverDocs,
  serverWrites,
  settle,
  switchTo,
  syncHere,
  world,
  type Device,
} from './testDevices';
import { conflictedTitle, recentlyDeleted } from '../store/takeIn';

/**
 * The part of a meeting record these tests write and read back. The id also names its document on
 * the server: 'm-1' in the 'meetings' list becomes 'meetings/m-1'.
 */
interface Meeting {
  id: string;
  title: string;
  createdAt: string;
  lines: { text: string }[];
}

const meeting = (id: string, title: string, createdAt: string, words = 'the budget review'): Meeting => ({
  id,
  title,
  createdAt,
  lines: [{ text: words }],
});
/**
 * The ids run against the order of the list: Alpha is the newer and stands first, but m-2 sorts
 * after m-1. A device that rebuilt its list by document id would show Beta first and fail the
 * checks that expect Alpha, Beta.
 */
const ALPHA = meeting('m-2', 'Alpha', '2026-03-02T10:00:00.000Z', 'alpha words');
const BETA = meeting('m-1', 'Beta', '2026-03-01T10:00:00.000Z', 'beta words');

/**
 * Reads the store of whichever device is in use, so the same call answers for another device after
 * switchTo.
 */
const titles = () => lsGet<Meeting[]>('meetings', []).map((m) => m.title);
/**
 * Loads the users again on each call, so a key version or wrap that sync has just taken in is
 * seen. Keep the result, as one test does with `held`, to compare with the state before.
 */
const me = (): User => loadUsers().find((u) => u.id === world.account)!;

let laptop: Device;
let phone: Device;

// This does not reset `laptop` and `phone`: a test has to set them itself before it calls bothHold
// or switches to one of them.
beforeEach(() => freshWorld());

/**
 * Leaves the phone as the device in use, because it joins last. Edits a test makes right after
 * this call are therefore the phone's, until it switches to the laptop.
 */
async function twoDevices(records: Record<string, unknown> = { meetings: [ALPHA, BETA] }): Promise<void> {
  laptop = await firstDevice(records);
  phone = await secondDevice();
}

/** What each device holds, after a reload of each; in any order where a conflict places its copy. */
async function bothHold(expected: string[], anyOrder = false): Promise<void> {
  // Sorts copies of both lists, so the caller's array stays as it was. With anyOrder, ['Beta',
  // 'Alpha'] equals ['Alpha', 'Beta'], yet a missing or doubled title still fails.
  const order = (list: string[]) => (anyOrder ? [...list].sort() : list);
  for (const device of [laptop, phone]) {
    await switchTo(device);
    expect(order(titles())).toEqual(order(expected));
  }
}

describe('sending and taking in records', () => {
  it('sends every record of the account, one document per item, sealed with nothing in plain', async () => {
    laptop = await firstDevice({
      meetings: [ALPHA, BETA],
      actions: [{ id: 'a-1', text: 'Send the minutes' }],
      settings: { webhookOn: false },
    });
    // A list gives one document per item, named by list and item id, while settings is a single
    // record and so has one document without an id.
    const ids = [...serverDocs().keys()].sort();
    expect(ids).toEqual(['account', 'actions/a-1', 'meetings/m-1', 'meetings/m-2', 'settings']);
    const everything = JSON.stringify([...serverDocs().values()]);
    for (const word of [
      'Alpha',
      'alpha words',
      'Send the minutes',
      'ann@example.test',
      'Ann Example',
      'Laptop',
    ])
      expect(everything).not.toContain(word);
    // Checking the exact set of fields catches what the word search above cannot: any extra plain
    // field, whatever it holds. The account document is left out because it has fields of its own,
    // such as the wrapped key.
    for (const id of ids.filter((id) => id !== 'account'))
      expect(Object.keys(serverDocs().get(id)!)).toEqual(['sealed']);
  });

  it('takes in what the other device made and deleted, and one changed meeting sends one document', async () => {
    await twoDevices();
    expect(titles()).toEqual(['Alpha', 'Beta']);
    // One write that both adds and deletes: m-3 is new, and m-1 is gone because the list no longer
    // has it. The laptop must take in both, which gives Gamma, Alpha.
    lsSet('meetings', [meeting('m-3', 'Gamma', '2026-03-03T10:00:00.000Z'), ALPHA]);
    await settle();
    await switchTo(laptop);
    expect(titles()).toEqual(['Gamma', 'Alpha']);
    // Copies the map so that later writes to the server do not alter the picture to compare with.
    // A document that is new since then counts as changed too, since its earlier text is
    // undefined.
    const before = new Map(serverDocs());
    lsSet('meetings', [{ ...lsGet<Meeting[]>('meetings', [])[0], title: 'Gamma, renamed' }, ALPHA]);
    await settle();
    const changed = [...serverDocs()].filter(
      ([id, body]) => JSON.stringify(before.get(id)) !== JSON.stringify(body),
    );
    expect(changed.map(([id]) => id)).toEqual(['meetings/m-3']);
  });

  it('keeps both devices’ offline edits of two different action items', async () => {
    await twoDevices({
      actions: [
        { id: 'a-2', text: 'Book the room' },
        { id: 'a-1', text: 'Send the minutes' },
      ],
    });
    // A null account stops the run but leaves the vault open, so the edits that follow are stored
    // on this device and wait there. This is how these tests put a device offline.
    refreshSync({ account: null });
    lsSet('actions', [
      { id: 'a-2', text: 'Book the room' },
      { id: 'a-1', text: 'Send the minutes — done' },
    ]);
    await switchTo(laptop);
    refreshSync({ account: null });
    lsSet('actions', [
      { id: 'a-2', text: 'Book the big room' },
      { id: 'a-1', text: 'Send the minutes' },
    ]);
    // The laptop's edit of a-2 reaches the server first. The phone then starts with its own
    // waiting edit of a-1 and meets the laptop's, and the laptop must come back once more to
    // receive a-1.
    await syncHere();
    await switchTo(phone);
    await switchTo(laptop);
    for (const device of [laptop, phone]) {
      await switchTo(device);
      expect(lsGet<{ text: string }[]>('actions', []).map((a) => a.text)).toEqual([
        'Book the big room',
        'Send the minutes — done',
      ]);
    }
  });

  it('keeps both texts of a meeting changed on both devices, the earlier as a conflicted copy', async () => {
    await twoDevices();
    refreshSync({ account: null });
    lsSet('meetings', [{ ...ALPHA, title: 'Alpha (phone)' }, BETA]);
    await settle();
    await switchTo(laptop);
    refreshSync({ account: null });
    // Gives the laptop's edit a later clock time than the phone's. The test expects the earlier
    // text to become the copy, and two edits within one millisecond would have no earlier one.
    await new Promise((resolve) => setTimeout(resolve, 5));
    lsSet('meetings', [{ ...ALPHA, title: 'Alpha (laptop)' }, BETA]);
    await syncHere();
    await switchTo(phone);
    await switchTo(laptop);
    await bothHold(['Alpha (laptop)', conflictedTitle('Alpha (phone)', 'Phone'), 'Beta'], true);
  });

  it('keeps both texts of a meeting one device changed twice and the other once, meanwhile', async () => {
    await twoDevices();
    refreshSync({ account: null });
    // Both edits are made while the phone's sync is stopped, with a settle between them, so the
    // meeting is changed twice here before the laptop's single change meets it.
    lsSet('meetings', [{ ...ALPHA, title: 'Alpha, first edit' }, BETA]);
    await settle();
    lsSet('meetings', [{ ...ALPHA, title: 'Alpha, second edit' }, BETA]);
    await settle();
    await switchTo(laptop);
    refreshSync({ account: null });
    // This edit is the last of the three in time and still ends as the copy. With one edit on each
    // side, as in the test above, the later one keeps its title; here two edits outweigh one.
    lsSet('meetings', [{ ...ALPHA, title: 'Alpha (laptop)' }, BETA]);
    await syncHere();
    await switchTo(phone);
    await switchTo(laptop);
    // The laptop's one edit lost by revision, so it lives on as the conflicted copy.
    await bothHold([conflictedTitle('Alpha (laptop)', 'Laptop'), 'Alpha, second edit', 'Beta'], true);
  });

  it('PHI-safe turned on on one device leaves the other’s as it was', async () => {
    await twoDevices();
    lsSet('device', { phiSafe: true, keepRecordings: true });
    await switchTo(laptop);
    // The fallback says true, so a device record that was missing would fail the check as surely
    // as one the phone had overwritten.
    expect(lsGet<{ phiSafe: boolean }>('device', { phiSafe: true }).phiSafe).toBe(false);
  });
});

describe('an account an earlier build kept', () => {
  it('sends its board item by item once sync starts, though it was kept as one record', async () => {
    laptop = await firstDevice({ meetings: [ALPHA] });
    refreshSync({ account: null });
    // The board as an earlier build sealed it: one version 1 envelope of the whole list.
    const board = [
      { id: 'a-2', text: 'Book the room' },
      { id: 'a-1', text: 'Send the minutes' },
    ];
    const whole = JSON.stringify(
      await encryptText((await keysOf(me(), PASSWORD)).seal, JSON.stringify(board)),
    );
    // Written straight into the device's storage, past lsSet, which would store the board in
    // today's form. The open store does not learn of it this way; the switch below loads it.
    laptop.env.storage.set(`mvl:actions@${world.account}`, whole);
    await switchTo(laptop);
    expect([...serverDocs().keys()].filter((id) => id.startsWith('actions/')).sort()).toEqual([
      'actions/a-1',
      'actions/a-2',
    ]);
    phone = await secondDevice();
    // The order of the board has to survive the split into documents: a-2 stays before a-1,
    // although the ids sort the other way.
    expect(lsGet<{ text: string }[]>('actions', []).map((a) => a.text)).toEqual([
      'Book the room',
      'Send the minutes',
    ]);
  });
});

describe('a server that lies', () => {
  it('cannot choose the password: an account document it made is refused, and no record opens with it', async () => {
    await twoDevices();
    const held = me();
    const serverPassword = 'the server picked this one';
    // The forged keys are complete and consistent for the right account id, and version 99 is far
    // above the held one. The document can therefore not be turned down merely for being broken or
    // old.
    const forged = await newAccountKey(world.account, serverPassword);
    const forgedUser = { ...held, ...forged.secrets, keyVersion: 99 };
    const doc = await accountDocFor(forged.keys, forgedUser, {
      email: held.email,
      name: held.name,
      role: 'admin',
    });
    // The profile is the account's own, sealed by the device: only the wrap and check are the server's.
    const genuine = serverDocs().get('account')!;
    await serverWrites((server) => server.put('account', { ...doc!, profile: genuine.profile }));
    await syncHere();
    expect(syncView().status?.state).toBe('unverified');
    expect(me().wrappedKey).toBe(held.wrappedKey);
    await switchTo(laptop);
    expect(me().wrappedKey).toBe(held.wrappedKey);
    expect(await signIn('ann@example.test', serverPassword)).toEqual({
      error: 'Wrong password. Please try again.',
    });
    // Every record on the server is sealed under a key the server's password does not open.
    const stolen = await unwrapWith(world.account, serverPassword, forged.secrets);
    // The forged secrets do open with the server's password, and the record is asked for under its
    // true account, kind and id. The null below can then come only from the key being a different
    // one.
    const sealed = String(serverDocs().get('meetings/m-1')!.sealed);
    expect(
      await openRecord(stolen!.seal, { account: world.account, kind: 'meetings', id: 'm-1' }, sealed),
    ).toBeNull();
    // The device's own document went back.
    expect(serverDocs().get('account')!.wrappedKey).toBe(held.wrappedKey);
  });

  it('cannot bring an old password back after a change: the older document is refused everywhere', async () => {
    await twoDevices();
    // Kept from before the password change, so it is a document the device really made, not a
    // forgery; only its age speaks against it.
    const old = { ...serverDocs().get('account')! };
    expect('error' in (await changePassword(me(), PASSWORD, 'a brand new long password'))).toBe(false);
    await settle();
    await switchTo(laptop);
    // The laptop kept syncing with the key it holds; it took the new wrap, so its next unlock takes the new one.
    expect(me().keyVersion).toBe(2);
    await serverWrites((server) => server.put('account', old));
    await syncHere();
    expect(me().keyVersion).toBe(2);
    expect(serverDocs().get('account')!.version).toBe(2);
    closeVault();
    // Tried both ways on the laptop, where the new password was never entered: the old one failing
    // and the new one working shows that it holds the new wrap and kept it after the replay.
    expect(await unlockSession(me(), PASSWORD)).toBe(false);
    expect(await unlockSession(me(), 'a brand new long password')).toBe(true);
  });

  // One case stays within a kind and changes the id, the other changes the kind as well. If an
  // envelope opened wherever it was put, the first would show Alpha twice and lose Beta.
  it.each([
    ['a meeting’s envelope moved into another meeting’s document', 'meetings/m-1', 'meetings/m-2'],
    ['a meeting’s envelope moved into the settings', 'settings', 'meetings/m-2'],
  ])('cannot swap records: %s', async (_, target, source) => {
    await twoDevices({ meetings: [ALPHA, BETA], settings: { defaultLanguage: 'de-DE' } });
    await serverWrites(async (server) => {
      const from = await server.get(source);
      await server.put(target, from!.body);
    });
    await syncHere();
    expect(titles()).toEqual(['Alpha', 'Beta']);
    expect(lsGet<{ defaultLanguage: string }>('settings', { defaultLanguage: '' }).defaultLanguage).toBe(
      'de-DE',
    );
    await switchTo(laptop);
    expect(titles()).toEqual(['Alpha', 'Beta']);
    // The device's copy went back over the moved one.
    expect(serverDocs().get(target)!.sealed).not.toBe(serverDocs().get(source)!.sealed);
  });

  it('cannot roll a record back: an older revision put back is refused and the device’s copy goes out again', async () => {
    await twoDevices();
    const older = { ...serverDocs().get('meetings/m-2')! };
    lsSet('meetings', [{ ...ALPHA, title: 'Alpha, with a comment' }, BETA]);
    await settle();
    // This envelope is genuine and lies under its own id, so, unlike the swapped ones, it can be
    // refused only for being older than what the device holds.
    await serverWrites((server) => server.put('meetings/m-2', older));
    await syncHere();
    await bothHold(['Alpha, with a comment', 'Beta']);
    expect(serverDocs().get('meetings/m-2')!.sealed).not.toBe(older.sealed);
  });

  it('cannot delete a meeting: a deletion it makes is not applied, and the meeting goes back', async () => {
    await twoDevices();
    // The server deletes the document by itself, with nothing sealed by a device to vouch for it.
    // A person's deletion travels as a sealed tombstone, as the test under 'deleting a meeting'
    // shows.
    await serverWrites((server) => server.remove('meetings/m-1'));
    await syncHere();
    await bothHold(['Alpha', 'Beta']);
    expect(serverDocs().has('meetings/m-1')).toBe(true);
  });

  it('cannot purge a meeting: a document it drops without a trace goes back at the next start', async () => {
    await twoDevices();
    refreshSync({ account: null });
    // Reaches into the server's own map, so no deletion is announced that a device could react to.
    // The laptop finds the gap only because its starting run compares what it holds with the
    // server.
    world.couch.databases.get(DATABASE_URL)!.delete('meetings/m-1');
    await switchTo(laptop);
    expect(serverDocs().has('meetings/m-1')).toBe(true);
    await bothHold(['Alpha', 'Beta']);
  });

  it('cannot grant a role: a joining device shows the account’s own', async () => {
    laptop = await firstDevice({ meetings: [ALPHA] });
    await serverWrites(async (server) => {
      const doc = await server.get('account');
      // The role is added in plain beside the sealed profile, which stays untouched. The joining
      // device must take the role from the profile and pay no attention to this field.
      await server.put('account', { ...doc!.body, role: 'super_dev' });
    });
    // The first account on the laptop is that device's admin, and that is what its profile says.
    phone = await secondDevice();
    expect(me().role).toBe('admin');
  });
});

describe('deleting a meeting', () => {
  it('is sealed as a tombstone: both devices list it under "Recently deleted" and either can restore it', async () => {
    await twoDevices();
    // Deleting is nothing more than storing the list without the item, and restoring is storing it
    // with the item again. Here the phone deletes and the laptop restores, so the same id must
    // come back over its tombstone on both.
    lsSet('meetings', [ALPHA]);
    await settle();
    await switchTo(laptop);
    expect(titles()).toEqual(['Alpha']);
    expect(recentlyDeleted('meetings').map((d) => (d.item as Meeting).title)).toEqual(['Beta']);
    lsSet('meetings', [ALPHA, BETA]);
    await settle();
    await bothHold(['Alpha', 'Beta']);
  });
});

describe('the account and its password', () => {
  it('a change on one device wraps the key again only: the other keeps syncing and its next unlock takes it', async () => {
    await twoDevices();
    // Holds the sealed text of the records by document id. Had the password change sealed them
    // afresh, these texts would differ afterwards even with the same content.
    const texts = new Map(
      [...serverDocs()].filter(([id]) => id !== 'account').map(([id, b]) => [id, b.sealed]),
    );
    await switchTo(laptop);
    expect('error' in (await changePassword(me(), PASSWORD, 'a brand new long password'))).toBe(false);
    await settle();
    // Only the account document changed on the server.
    for (const [id, text] of texts) expect(serverDocs().get(id)!.sealed).toBe(text);
    await switchTo(phone);
    // The phone signed in with the old password (it had not heard of the change), kept syncing, took the new
    // wrap: its next unlock takes the new password.
    lsSet('meetings', [{ ...ALPHA, title: 'Alpha from the phone' }, BETA]);
    await settle();
    expect(me().keyVersion).toBe(2);
    closeVault();
    expect(await unlockSession(me(), 'a brand new long password')).toBe(true);
    // The password was changed on this device, so switching back to it needs the new one.
    await switchTo(laptop, 'a brand new long password');
    expect(titles()).toEqual(['Alpha from the phone', 'Beta']);
  });

  it('shows the same security code on both devices', async () => {
    await twoDevices();
    const phoneCode = await securityCode(await keysOf(me(), PASSWORD));
    await switchTo(laptop);
    expect(await securityCode(await keysOf(me(), PASSWORD))).toBe(phoneCode);
    // Three groups of four digits, such as 1234 5678 9012. The pattern also rules out that the two
    // codes are equal only because both came out empty.
    expect(phoneCode).toMatch(/^\d{4} \d{4} \d{4}$/);
  });
});

describe('joining from another device', () => {
  it('reads only the account document and keeps nothing for a wrong password', async () => {
    laptop = await firstDevice({ meetings: [ALPHA] });
    refreshSync({ account: null });
    closeVault();
    const phoneDevice = newDevice();
    // Empties the array in place, so the count below covers the join alone. The laptop was stopped
    // first for the same reason: its requests would land in the same list.
    world.couch.requests.length = 0;
    expect(await joinFromServer(joinForm({ password: 'not the password' }))).toEqual({
      error: 'Wrong password. Please try again.',
    });
    expect(world.couch.requests).toHaveLength(1);
    expect(phoneDevice.env.storage.keys()).toEqual([]);
  });

  it('tells the screens of the PHI-safe choice it writes here, even when nothing else arrives', async () => {
    laptop = await firstDevice();
    refreshSync({ account: null });
    closeVault();
    const phoneDevice = newDevice();
    // Written after the unlock the screens read from: they must be told of a change once it is stored.
    const told: boolean[] = [];
    // Reads the record again at the moment of the event, and pushes true only if PHI-safe is
    // already stored as off. Earlier events may push false, hence a check that true is among them.
    phoneDevice.env.events.listen(RECORD_CHANGED_EVENT, () =>
      told.push(!lsGet<{ phiSafe: boolean }>('device', { phiSafe: true }).phiSafe),
    );
    expect('error' in (await joinFromServer(joinForm()))).toBe(false);
    expect(told).toContain(true);
  });

  it('refuses a document an earlier build wrote, or one asking for fewer rounds', async () => {
    laptop = await firstDevice({ meetings: [ALPHA] });
    const doc = serverDocs().get('account')!;
    refreshSync({ account: null });
    closeVault();
    // The app derives with 1,000 rounds in these tests: one fewer is refused from a server.
    await serverWrites((server) => server.put('account', { ...doc, iterations: 1_000 - 1 }));
    newDevice();
    expect(await joinFromServer(joinForm())).toEqual({ error: UNVERIFIED });
    // The shape of the earlier build's document, with a password hash and no wrapped key. It meets
    // the same refusal, on the same new device that has just been turned away once.
    await serverWrites((server) =>
      server.put('account', { id: world.account, role: 'admin', passHash: 'x', encSalt: 'y' }),
    );
    expect(await joinFromServer(joinForm())).toEqual({ error: UNVERIFIED });
  });
});

describe('sync while locked', () => {
  it('sends nothing while the vault is closed, and resumes after the unlock', async () => {
    await twoDevices();
    refreshSync({ account: null });
    closeVault();
    world.couch.requests.length = 0;
    // That nothing is sent cannot be awaited, so the test leaves real time in which a stray
    // request could show up before it looks at the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await settle();
    expect(world.couch.requests).toEqual([]);
    expect(await unlockSession(me(), PASSWORD)).toBe(true);
    // Unlocking does not start sync by itself: a run begins when refreshSync is told of the
    // account, so the test starts it here before it expects requests.
    await syncHere();
    expect(world.couch.requests.length).toBeGreaterThan(0);
  });
});

describe('a record over the document limit', () => {
  it('goes as pieces and is put back together on the other device', async () => {
    // Some eleven characters for a typical word, times 150,000, makes well over a million
    // characters. Random text also stays large if it is compressed on the way, so the record has
    // to be split.
    const words = Array.from({ length: 150_000 }, () => Math.random().toString(36).slice(2)).join(' ');
    await twoDevices({ meetings: [meeting('m-9', 'Three hours', '2026-03-09T10:00:00.000Z', words)] });
    expect([...serverDocs().keys()].filter((id) => id.startsWith('parts/')).length).toBeGreaterThan(1);
    // Compares the whole text, so a piece that was lost, repeated or joined in the wrong order
    // would fail here.
    expect(lsGet<Meeting[]>('meetings', [])[0].lines[0].text).toBe(words);
  });
});
