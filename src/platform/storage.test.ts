/*
 * Runs one contract against both `KeyValueStorage` implementations, then checks the quota and
 * `broken` switch that only the in-memory one has.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserStorage, createMemoryStorage, type KeyValueStorage } from './storage';

describe.each([
  ['browser localStorage', () => browserStorage],
  ['in-memory fake', () => createMemoryStorage()],
])('%s', (_, make: () => KeyValueStorage) => {
  let store: KeyValueStorage;
  beforeEach(() => {
    // `browserStorage` is a single shared object over localStorage, so `make` alone would not give
    // an empty store.
    localStorage.clear();
    store = make();
  });

  it('stores, enumerates in insertion order and removes text values', () => {
    expect(store.get('a')).toBeNull();
    expect(store.set('a', '1')).toBe(true);
    // An empty string counts as stored and must read back as '', not as null.
    expect(store.set('b', '')).toBe(true);
    expect(store.set('a', '2')).toBe(true);
    expect([store.get('a'), store.get('b')]).toEqual(['2', '']);
    expect(store.keys()).toEqual(['a', 'b']);
    store.remove('a');
    store.remove('missing');
    expect(store.keys()).toEqual(['b']);
  });
});

describe('in-memory fake limits', () => {
  it('refuses a write past its quota and keeps the old value', () => {
    const store = createMemoryStorage({ quota: 10 });
    expect(store.set('k', '12345')).toBe(true);
    // The old entry's 6 units are subtracted first: 6 - 6 + 1 + 9 = 10, which just fits. One more
    // character makes 11 and is refused.
    expect(store.set('k', '123456789')).toBe(true);
    expect(store.set('k', '1234567890')).toBe(false);
    expect(store.get('k')).toBe('123456789');
  });

  it('reads as empty and refuses writes while broken', () => {
    const store = createMemoryStorage();
    store.set('k', 'v');
    store.broken = true;
    expect([store.get('k'), store.keys(), store.set('k', 'w')]).toEqual([null, [], false]);
    store.broken = false;
    // `broken` only hides the data, and the refused 'w' left no trace.
    expect(store.get('k')).toBe('v');
  });
});
