/*
 * Checks how collections behave when each item is sealed in a record of its own: what a change
 * costs, what a deletion leaves, and what happens when records arrive from another device. Tests
 * mostly write with lsSet and wait for flushVault, since sealing goes on after lsSet returns. They
 * then open the stored text directly, or close and unlock the vault to read back what was really
 * kept. `env` and `ann` are made anew before each test; `env.crypto` counts encryptions and can
 * hold them back, so a record can arrive in the middle of a write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { collectForExport, keptAs, lsGet, lsSet, lsShared, recentlyDeleted, unlockVault } from '.';
import { accountKey, itemKey } from './keys';
import { takeInRecords } from './takeIn';
import { arrange, keysOf, legacySealed, openStoredWith, person, type Arranged } from './testSetup';
import type { User } from './types';
import { closeVault, flushVault } from './vault';
import { sealRecord } from './envelope';

const PASSWORD = 'long enough passphrase';
let env: Arranged;
let ann: User;

/**
 * The last character of the id becomes the day, so 'm-3' is dated 2026-03-03 and counts as newer
 * than 'm-2'. The tests with an item missing from the index depend on this, as placeFor orders
 * meetings by createdAt.
 */
const meeting = (id: string, words: string, createdAt = `2026-03-0${id.slice(-1)}T10:00:00.000Z`) => ({
  id,
  title: `Meeting ${id}`,
  createdAt,
  lines: [{ text: words }],
});

beforeEach(async () => {
  // Despite its name, perMeeting gives the board one record per item as well.
  env = arrange({ perMeeting: true });
  ann = person('ann');
  lsSet('users', [ann]);
  await unlockVault(ann, PASSWORD);
});

/**
 * Flush before calling this, so that what is read afterwards comes from the sealed records.
 */
async function reopen(): Promise<void> {
  closeVault();
  await unlockVault(ann, PASSWORD);
}

const ids = (name = 'meetings') => lsGet<{ id: string }[]>(name, []).map((m) => m.id);
const opened = (key: string) => openStoredWith(env.storage, ann, PASSWORD, key);

describe('a collection kept one sealed record per item', () => {
  it('seals each item and the index once, then only the item that changed, with the next revision', async () => {
    const list = [meeting('m-3', 'third'), meeting('m-2', 'second'), meeting('m-1', 'first')];
    env.crypto.encryptions = 0;
    lsSet('meetings', list);
    await flushVault();
    // Three items and one index.
    expect(env.crypto.encryptions).toBe(4);
    const index = env.storage.get(accountKey('meetings', ann.id));

    env.crypto.encryptions = 0;
    // Only this entry is a new object; the other two go back as the same references.
    const changed = { ...list[1], title: 'Renamed' };
    lsSet('meetings', [list[0], changed, list[2]]);
    await flushVault();
    expect(env.crypto.encryptions).toBe(1);
    // Neither the ids nor their order changed, so the index needs no new seal and the one
    // encryption was the item's.
    expect(env.storage.get(accountKey('meetings', ann.id))).toBe(index);
    const record = await opened(itemKey('meetings', ann.id, 'm-2'));
    expect(record.value).toEqual(changed);
    expect(record.meta).toMatchObject({ rev: 2 });

    // A new object with the same content seals nothing.
    env.crypto.encryptions = 0;
    // The spread makes a new reference, so identity cannot settle it and the content has to be
    // compared.
    lsSet('meetings', [{ ...list[0] }, changed, list[2]]);
    await flushVault();
    expect(env.crypto.encryptions).toBe(0);
  });

  it('after an unlock, a change writes only the changed item: what was read, or a copy made of it, costs nothing', async () => {
    lsSet('meetings', [meeting('m-3', 'third'), meeting('m-2', 'second'), meeting('m-1', 'first')]);
    await flushVault();
    await reopen();
    const read = lsShared<{ id: string; title: string }[]>('meetings', []);
    // A reader that may change what it gets has a copy of its own.
    expect(lsGet<{ id: string }[]>('meetings', [])[0]).not.toBe(read[0]);
    // lsShared hands out the held object itself, and that identity lets an unchanged item be
    // recognised without turning it into text.
    expect(lsShared<{ id: string }[]>('meetings', [])[0]).toBe(read[0]);
    // A reader restores its own copies, as the app does, and says so.
    const copies = read.map((item) => ({ ...item }));
    // Without this call the copies would be unknown objects, and each would have to be made into
    // text to find out whether it had changed.
    keptAs('meetings', read, copies);
    const written: string[] = [];
    // Taken before the spy is set, since calling JSON.stringify inside the mock would call the
    // mock again.
    const stringify = JSON.stringify;
    const spy = vi.spyOn(JSON, 'stringify').mockImplementation((value, ...rest) => {
      const id = (value as { id?: unknown } | null)?.id;
      // Notes only objects with a text id of their own, so the index, which has `ids` but no `id`,
      // is not counted.
      if (typeof id === 'string') written.push(id);
      return stringify(value, ...(rest as []));
    });
    try {
      env.crypto.encryptions = 0;
      // One item of each sort: a copy declared through keptAs, a changed one, and the shared
      // object itself.
      lsSet('meetings', [copies[0], { ...copies[1], title: 'Renamed' }, read[2]]);
      await flushVault();
    } finally {
      spy.mockRestore();
    }
    // Stricter than counting encryptions: the unchanged items were not even turned into text for a
    // comparison.
    expect(written).toEqual(['m-2']);
    expect(env.crypto.encryptions).toBe(1);
    await reopen();
    expect(lsGet<{ title: string }[]>('meetings', []).map((m) => m.title)).toEqual([
      'Meeting m-3',
      'Renamed',
      'Meeting m-1',
    ]);
  });

  it('keeps the board one record per item too', async () => {
    lsSet('actions', [
      { id: 'manual-2', text: 'Send the minutes' },
      { id: 'manual-1', text: 'Book the room' },
    ]);
    await flushVault();
    expect((await opened(itemKey('actions', ann.id, 'manual-1'))).value).toEqual({
      id: 'manual-1',
      text: 'Book the room',
    });
    await reopen();
    expect(ids('actions')).toEqual(['manual-2', 'manual-1']);
  });

  it('reads the list back in order, and a deletion leaves a tombstone that keeps the meeting to restore', async () => {
    // The slash in 'm/2' is deliberate. Item keys are the index key, a slash and the id, so the id
    // is URI-encoded in the key and must come back decoded.
    const list = [meeting('m-3', 'third'), meeting('m/2', 'second'), meeting('m-1', 'first')];
    lsSet('meetings', list);
    await flushVault();
    await reopen();
    expect(lsGet('meetings', [])).toEqual(list);

    // Leaving an item out of the list is how it is deleted; there is no separate call.
    lsSet('meetings', [list[0], list[2]]);
    await flushVault();
    const tombstone = await opened(itemKey('meetings', ann.id, 'm/2'));
    expect(tombstone.meta).toMatchObject({ rev: 2, del: true });
    await reopen();
    expect(lsGet('meetings', [])).toEqual([list[0], list[2]]);
    // Read after reopening, so the meeting's content came from the tombstone and not from memory.
    expect(recentlyDeleted('meetings').map((entry) => entry.item)).toEqual([list[1]]);
    const exported = collectForExport();
    expect(exported[`meetings@${ann.id}`]).toEqual([list[0], list[2]]);

    // Restored by putting it back: a revision above the tombstone's, so no device takes the deletion over it.
    lsSet('meetings', [list[0], list[1], list[2]]);
    await flushVault();
    expect((await opened(itemKey('meetings', ann.id, 'm/2'))).meta).toMatchObject({ rev: 3 });
    await reopen();
    expect(ids()).toEqual(['m-3', 'm/2', 'm-1']);
    expect(recentlyDeleted('meetings')).toEqual([]);
  });

  it('lets go of a deleted meeting’s text after thirty days, and keeps its tombstone', async () => {
    lsSet('meetings', [meeting('m-2', 'second'), meeting('m-1', 'first')]);
    await flushVault();
    lsSet('meetings', [meeting('m-2', 'second')]);
    await flushVault();
    const key = itemKey('meetings', ann.id, 'm-1');
    const gone = await opened(key);
    // Sealed again as deleted 31 days ago, as the device would have sealed it then.
    const keys = await keysOf(ann, PASSWORD);
    const at = new Date(Date.now() - 31 * 24 * 60 * 60_000).toISOString();
    const place = { account: ann.id, kind: 'meetings', id: 'm-1' };
    // Written straight to storage with the tombstone's own revision 2 and deletion mark, only the
    // date moved back. The place has to name the same account, kind and id as the key, or the
    // record would not open there.
    env.storage.set(
      key,
      await sealRecord(keys.seal, place, { ...gone.meta, at }, JSON.stringify(gone.value)),
    );
    await reopen();
    expect(recentlyDeleted('meetings')).toEqual([]);
    const kept = await opened(key);
    expect(kept.value).toBeNull();
    // Dropping the text is a revision of its own, 3 above the tombstone's 2, and the deletion mark
    // stays.
    expect(kept.meta).toMatchObject({ rev: 3, del: true });
  });

  it('reads a whole list an earlier build sealed as it is, sealing nothing until it changes', async () => {
    const earlier = person('ann', { encSalt: 'AAAAAAAAAAAAAAAAAAAAAA==' });
    // Replaces what beforeEach arranged, because the whole list has to be in storage before the
    // account is unlocked.
    env = arrange({ perMeeting: true });
    lsSet('users', [earlier]);
    const list = [meeting('m-2', 'second'), meeting('m-1', 'first')];
    const whole = await legacySealed(earlier, PASSWORD, list);
    // Stored under the key an index would use. Its text does not begin with an index's layout, so
    // indexIds returns null and it is read as the collection itself.
    env.storage.set(accountKey('meetings', earlier.id), whole);
    await unlockVault(earlier, PASSWORD);
    await flushVault();
    expect(lsGet('meetings', [])).toEqual(list);
    expect(env.storage.get(accountKey('meetings', earlier.id))).toBe(whole);
    lsSet('meetings', [meeting('m-3', 'third'), ...list]);
    await flushVault();
    closeVault();
    await unlockVault(earlier, PASSWORD);
    expect(ids()).toEqual(['m-3', 'm-2', 'm-1']);
    // Three records although only m-3 is new: m-2 and m-1 had none of their own until this change.
    // The slash in the prefix keeps the index out of the count.
    expect(
      env.storage.keys().filter((key) => key.startsWith(`${accountKey('meetings', earlier.id)}/`)),
    ).toHaveLength(3);
  });

  it('lists an item whose index a reload cut short, where its kind puts new items', async () => {
    lsSet('meetings', [meeting('m-2', 'second')]);
    await flushVault();
    const index = env.storage.get(accountKey('meetings', ann.id))!;
    lsSet('meetings', [meeting('m-3', 'third'), meeting('m-2', 'second')]);
    await flushVault();
    // Puts back the index that names only m-2, as if a reload had come after the item was written
    // and before the index was.
    env.storage.set(accountKey('meetings', ann.id), index);
    await reopen();
    expect(ids()).toEqual(['m-3', 'm-2']);
  });

  it('leaves out an item whose envelope was moved from another item’s place', async () => {
    lsSet('meetings', [meeting('m-2', 'second'), meeting('m-1', 'first')]);
    await flushVault();
    // The text is intact but was sealed for m-2's place, so opening it as m-1 fails and
    // openCollection skips it. Otherwise m-2 would be listed twice.
    env.storage.set(itemKey('meetings', ann.id, 'm-1'), env.storage.get(itemKey('meetings', ann.id, 'm-2'))!);
    await reopen();
    expect(ids()).toEqual(['m-2']);
  });

  it('keeps an item that arrives from another device while an earlier change is still being sealed', async () => {
    lsSet('meetings', [meeting('m-1', 'first')]);
    await flushVault();
    const keys = await keysOf(ann, PASSWORD);
    const key = itemKey('meetings', ann.id, 'm-0');
    const place = { account: ann.id, kind: 'meetings', id: 'm-0' };
    const meta = { rev: 1, at: '2026-03-01T09:00:00.000Z', dev: 'Phone' };
    const sealed = await sealRecord(keys.seal, place, meta, JSON.stringify(meeting('m-0', 'from the phone')));
    let release = () => {};
    env.crypto.hold = new Promise((resolve) => (release = resolve));
    lsSet('meetings', [meeting('m-2', 'second'), meeting('m-1', 'first')]);
    // One turn of the timer queue lets the local write get under way before the phone's record
    // comes in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await takeInRecords(ann.id, [{ key, text: sealed }])).toEqual(['taken']);
    env.crypto.hold = null;
    release();
    await flushVault();
    // Kept as it came: not buried by the earlier write, nor sealed again.
    expect(env.storage.get(key)).toBe(sealed);
    await reopen();
    // Sorted, because the test is about which items survive and not about their order.
    expect(ids().sort()).toEqual(['m-0', 'm-1', 'm-2']);
  });
});

describe('a collection kept as a map', () => {
  it('reads the supervisor notes back by meeting id after an unlock', async () => {
    lsSet('supervisorNotes', { 'm-1': 'Coach on the consent script', 'm-2': 'Praise the recap' });
    await flushVault();
    await reopen();
    expect(lsGet('supervisorNotes', {})).toEqual({
      'm-1': 'Coach on the consent script',
      'm-2': 'Praise the recap',
    });
    // For a map, a key left out is a deletion, just as a missing entry is for a list.
    lsSet('supervisorNotes', { 'm-2': 'Praise the recap' });
    await flushVault();
    await reopen();
    expect(lsGet('supervisorNotes', {})).toEqual({ 'm-2': 'Praise the recap' });
  });
});

describe('a change made here while a newer revision arrives', () => {
  // Seals a record with the account's own key as another device would, at whatever revision the
  // test needs.
  async function remoteItem(kind: string, id: string, value: unknown, rev: number): Promise<string> {
    const keys = await keysOf(ann, PASSWORD);
    const meta = { rev, at: '2026-03-01T09:00:00.000Z', dev: 'Phone' };
    return sealRecord(keys.seal, { account: ann.id, kind, id }, meta, JSON.stringify(value));
  }

  /** Holds every encryption until the returned function is called, as a slow seal would. */
  function holdSeals(): () => void {
    let release = () => {};
    env.crypto.hold = new Promise((resolve) => (release = resolve));
    return () => {
      env.crypto.hold = null;
      release();
    };
  }

  it('keeps a board item changed here and seals it above the revision that came', async () => {
    lsSet('actions', [{ id: 'a-1', text: 'Send the minutes' }]);
    await flushVault();
    const text = await remoteItem('actions', 'a-1', { id: 'a-1', text: 'Send the agenda' }, 5);
    // Taken only after the remote record is sealed, since the hold would stall that encryption
    // too.
    const release = holdSeals();
    lsSet('actions', [{ id: 'a-1', text: 'Send the minutes — done' }]);
    // The board keeps one text: the unsealed change made here wins and the arriving revision 5 is
    // not taken.
    expect(await takeInRecords(ann.id, [{ key: itemKey('actions', ann.id, 'a-1'), text }])).toEqual(['kept']);
    release();
    await flushVault();
    const stored = await opened(itemKey('actions', ann.id, 'a-1'));
    expect(stored.value).toEqual({ id: 'a-1', text: 'Send the minutes — done' });
    // The local item stood at revision 1, so 2 would have been next; it is sealed at 6 to rank
    // above the 5 that came.
    expect(stored.meta.rev).toBe(6);
  });

  it('keeps both texts of a meeting changed here, the one here as a conflicted copy', async () => {
    lsSet('meetings', [meeting('m-1', 'first')]);
    await flushVault();
    const text = await remoteItem(
      'meetings',
      'm-1',
      { ...meeting('m-1', 'first'), title: 'Renamed there' },
      5,
    );
    const release = holdSeals();
    lsSet('meetings', [{ ...meeting('m-1', 'first'), title: 'Renamed here' }]);
    // Meetings follow another rule than the board: the arriving record is taken as m-1, and the
    // local text lives on as a second meeting with a marked title.
    expect(await takeInRecords(ann.id, [{ key: itemKey('meetings', ann.id, 'm-1'), text }])).toEqual([
      'taken',
    ]);
    release();
    await flushVault();
    await reopen();
    expect(
      lsGet<{ title: string }[]>('meetings', [])
        .map((m) => m.title)
        .sort(),
    ).toEqual(['Renamed here (conflicted copy from another device)', 'Renamed there']);
  });
});
