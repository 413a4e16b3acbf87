/*
 * Exercises the vault with meetings stored one sealed record each, from writing and reading back
 * to recovery after a write cut short. A fresh storage and an unlocked account are set up before
 * each test, and the tests share both through `env` and `ann`. Data goes in through `lsSet`, lands
 * as envelopes once `flushVault` resolves, and is then checked either as raw stored keys or
 * through `lsGet` after a reopen. Damage is simulated by editing the storage directly, so those
 * edits must come after the flush and before the reopen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collectForExport, lsGet, lsSet } from '.';
import { accountKey, parseKey } from './keys';
import { meetingKey } from './meetingRecords';
import { accountEnvelopes } from './reseal';
import { arrange, openWith, person, type Arranged } from './testSetup';
import type { User } from './types';
import { applyPulled, closeVault, flushVault, sealText, unlockVault } from './vault';

const PASSWORD = 'long enough passphrase';
let env: Arranged;
let ann: User;

const meeting = (id: string, words: string) => ({ id, title: `Meeting ${id}`, lines: [{ text: words }] });

beforeEach(async () => {
  env = arrange({ perMeeting: true });
  ann = person('ann');
  lsSet('users', [ann]);
  await unlockVault(ann, PASSWORD);
});

/**
 * Closing first makes the next `lsGet` depend on what the unlock reads from storage, not on the
 * list handed to `lsSet`. Call `flushVault` before this when the test expects its last change to
 * be found.
 */
async function reopen(): Promise<void> {
  closeVault();
  await unlockVault(ann, PASSWORD);
}

/**
 * An item's key is the index key plus "/" and the id, so this prefix matches the index as well:
 * three meetings give four keys.
 */
const storedKeys = () => env.storage.keys().filter((key) => key.startsWith(accountKey('meetings', ann.id)));

describe('one sealed record per meeting', () => {
  it('seals each meeting and the index once, then only the meeting that changed', async () => {
    const list = [meeting('m-3', 'third'), meeting('m-2', 'second'), meeting('m-1', 'first')];
    lsSet('meetings', list);
    await flushVault();
    // Three meetings and one index make four.
    expect(env.crypto.encryptions).toBe(4);
    expect(storedKeys().sort()).toEqual(
      [accountKey('meetings', ann.id), ...['m-1', 'm-2', 'm-3'].map((id) => meetingKey(ann.id, id))].sort(),
    );
    const index = env.storage.get(accountKey('meetings', ann.id));

    // Zeroed so that the next count covers the second write alone.
    env.crypto.encryptions = 0;
    const changed = { ...list[1], title: 'Renamed' };
    lsSet('meetings', [list[0], changed, list[2]]);
    await flushVault();
    expect(env.crypto.encryptions).toBe(1);
    // A new title leaves the ids and their order as they were, so the index text has no reason to
    // be sealed again.
    expect(env.storage.get(accountKey('meetings', ann.id))).toBe(index);
    expect(await openWith(ann, PASSWORD, JSON.parse(env.storage.get(meetingKey(ann.id, 'm-2'))!))).toEqual(
      changed,
    );

    // A new object with the same content seals nothing.
    env.crypto.encryptions = 0;
    lsSet('meetings', [{ ...list[0] }, changed, list[2]]);
    await flushVault();
    expect(env.crypto.encryptions).toBe(0);
  });

  it('reads the list back in order after an unlock, removes a deleted meeting and keeps the export whole', async () => {
    // The slash in `m/2` is deliberate: the id is encoded as `m%2F2` in the key, so it cannot be
    // mistaken for the mark between account and item.
    const list = [meeting('m-3', 'third'), meeting('m/2', 'second'), meeting('m-1', 'first')];
    lsSet('meetings', list);
    await flushVault();
    await reopen();
    expect(lsGet('meetings', [])).toEqual(list);

    lsSet('meetings', [list[0], list[2]]);
    await flushVault();
    expect(env.storage.get(meetingKey(ann.id, 'm/2'))).toBeNull();
    await reopen();
    expect(lsGet('meetings', [])).toEqual([list[0], list[2]]);
    const exported = collectForExport();
    expect(exported[`meetings@${ann.id}`]).toEqual([list[0], list[2]]);
    // The open account's item keys are skipped by the export and its list is put in whole from the
    // cache, so no entry name may hold a slash.
    expect(Object.keys(exported).filter((key) => key.includes('/'))).toEqual([]);
  });

  it('turns a whole list sealed by an earlier layout into one record per meeting at the unlock', async () => {
    // Without `perMeeting` the list is sealed as one record under the index key, which is the
    // state this test starts from.
    const earlier = arrange();
    lsSet('users', [ann]);
    await unlockVault(ann, PASSWORD);
    const list = [meeting('m-2', 'second'), meeting('m-1', 'first')];
    lsSet('meetings', list);
    await flushVault();
    closeVault();
    env = arrange({ perMeeting: true });
    for (const key of earlier.storage.keys()) env.storage.set(key, earlier.storage.get(key)!);
    await unlockVault(ann, PASSWORD);
    // Two meetings and the index, already there when the unlock resolves and without any `lsSet`.
    expect(storedKeys()).toHaveLength(3);
    await reopen();
    expect(lsGet('meetings', [])).toEqual(list);
  });

  it('names each meeting record as the account’s, so a password change re-seals it too', async () => {
    lsSet('meetings', [meeting('m-1', 'first')]);
    await flushVault();
    expect(parseKey(meetingKey(ann.id, 'm-1'))).toEqual({ name: 'meetings', accountId: ann.id, part: 'm-1' });
    expect([...accountEnvelopes(ann.id).keys()]).toContain(meetingKey(ann.id, 'm-1'));
  });

  it('leaves out a meeting whose record a reload cut short, and drops records the index does not name', async () => {
    lsSet('meetings', [meeting('m-2', 'second'), meeting('m-1', 'first')]);
    await flushVault();
    // Two faults at once: the index still names m-1, whose record is gone, and m-9 holds a
    // readable envelope that the index does not name.
    env.storage.remove(meetingKey(ann.id, 'm-1'));
    env.storage.set(meetingKey(ann.id, 'm-9'), env.storage.get(meetingKey(ann.id, 'm-2'))!);
    await reopen();
    expect(lsGet<{ id: string }[]>('meetings', []).map((m) => m.id)).toEqual(['m-2']);
    expect(env.storage.get(meetingKey(ann.id, 'm-9'))).toBeNull();
  });

  it('drops meeting records when a reload cut the very first index short', async () => {
    lsSet('meetings', [meeting('m-1', 'first')]);
    await flushVault();
    // With no index nothing says which records belong to the list, so the reopen must give an
    // empty list and clear the leftover record.
    env.storage.remove(accountKey('meetings', ann.id));
    await reopen();
    expect(lsGet('meetings', [])).toEqual([]);
    expect(env.storage.get(meetingKey(ann.id, 'm-1'))).toBeNull();
  });

  it('keeps a meeting that arrives from another device while an earlier change is still being sealed', async () => {
    lsSet('meetings', [meeting('m-1', 'first')]);
    await flushVault();
    const pulled = meeting('m-0', 'from the phone');
    // Sealed before the hold is set, since this encryption would otherwise wait on it too.
    const sealed = (await sealText(ann.id, JSON.stringify(pulled)))!;
    let release = () => {};
    env.crypto.hold = new Promise((resolve) => (release = resolve));
    lsSet('meetings', [meeting('m-2', 'second'), meeting('m-1', 'first')]);
    // One turn of the timer queue lets the write of m-2 start and stop at the held encryption, so
    // the pull lands in the middle of it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await applyPulled(ann.id, [{ key: meetingKey(ann.id, 'm-0'), text: sealed }]);
    env.crypto.hold = null;
    release();
    await flushVault();
    // Kept as it came: not removed by the earlier write and sealed again from the list.
    expect(env.storage.get(meetingKey(ann.id, 'm-0'))).toBe(sealed);
    await reopen();
    // Sorted because only the presence of all three meetings matters here, not where the pulled
    // one was placed.
    expect(
      lsGet<{ id: string }[]>('meetings', [])
        .map((m) => m.id)
        .sort(),
    ).toEqual(['m-0', 'm-1', 'm-2']);
  });
});
