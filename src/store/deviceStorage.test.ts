/*
 * Exercises opening the device storage with an in-memory database and an in-memory storage in the
 * place of localStorage. Each case calls openDeviceStorage, then reads through lsGet or the two
 * stores directly to see where a record ended up. The cases cover a committed move, a write
 * refused later, and the fallback to localStorage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../platform/fakeDatabase';
import { createMemoryStorage } from '../platform/storage';
import { configureStore, lsGet, lsSet } from '.';
import { flushStorage, openDeviceStorage } from './deviceStorage';
import { platform } from './platform';

// The store's configuration outlives a test, so each one ends by putting an empty storage in
// place.
afterEach(() => configureStore({ storage: createMemoryStorage() }));

function legacyDevice(records: Record<string, unknown>) {
  const legacy = createMemoryStorage();
  for (const [key, value] of Object.entries(records)) legacy.set(key, JSON.stringify(value));
  legacy.set('other-app', 'left alone');
  return legacy;
}

describe('opening the device storage', () => {
  it('moves every namespaced record in, the localStorage copy winning, and removes it only after the commit', async () => {
    const legacy = legacyDevice({ 'mvl:theme': 'light', 'mvl:vocab': [{ term: 'Kubernetes' }] });
    const db = createMemoryDatabase({ 'mvl:theme': '"dark"', 'mvl:cookieAck': 'true' });
    let release = () => undefined as void;
    db.hold = new Promise((done) => (release = done));
    const opening = openDeviceStorage(async () => db, legacy);
    // A zero timeout lets the pending promise steps run as far as the held write, so the check
    // below sees the state before the commit.
    await new Promise((done) => setTimeout(done, 0));
    // Not committed yet: localStorage still holds everything.
    expect(legacy.keys()).toEqual(['mvl:theme', 'mvl:vocab', 'other-app']);
    release();
    db.hold = null;
    expect(await opening).toBe('database');
    // The theme stays where the host page's boot step reads it before the first paint.
    expect(legacy.keys()).toEqual(['mvl:theme', 'other-app']);
    // The theme is left out of the move, so the database keeps its old "dark", while lsGet below
    // reads "light" because that key is routed to localStorage.
    expect(Object.fromEntries(db.records)).toEqual({
      'mvl:theme': '"dark"',
      'mvl:cookieAck': 'true',
      'mvl:vocab': '[{"term":"Kubernetes"}]',
    });
    expect(lsGet('theme', 'x')).toBe('light');
    expect(lsGet('cookieAck', false)).toBe(true);
  });

  it('writes behind to the database and says when it refused', async () => {
    const db = createMemoryDatabase();
    expect(await openDeviceStorage(async () => db, createMemoryStorage())).toBe('database');
    const failed: unknown[] = [];
    const stop = platform().events.listen('mvl-storage-failed', (detail) => failed.push(detail));
    lsSet('vocab', []);
    await flushStorage();
    expect(db.records.get('mvl:vocab')).toBe('[]');
    db.refuse = true;
    lsSet('cookieAck', true);
    await flushStorage();
    stop();
    // Only the second write is reported, under its name without the "mvl:" prefix, and its value
    // stays readable for this run although the database refused it.
    expect(failed).toEqual([{ name: 'cookieAck' }]);
    expect(lsGet('cookieAck', false)).toBe(true);
  });

  it.each([
    ['the database cannot open', async () => null],
    ['the database refuses the move', async () => Object.assign(createMemoryDatabase(), { refuse: true })],
  ])('stays on localStorage, every record kept there, when %s', async (_, open) => {
    const legacy = legacyDevice({ 'mvl:vocab': [] });
    // On fallback openDeviceStorage leaves the store's configuration alone, so localStorage has to
    // be in place beforehand for the last check to hold.
    configureStore({ storage: legacy });
    expect(await openDeviceStorage(open, legacy)).toBe('localStorage');
    expect(legacy.get('mvl:vocab')).toBe('[]');
    expect(platform().storage).toBe(legacy);
  });
});
