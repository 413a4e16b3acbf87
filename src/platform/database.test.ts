/*
 * Checks the record database and the mirrored storage built on top of it. One set of cases runs
 * against both the IndexedDB database and the in-memory one, which ties the fake to the same
 * behaviour; the mirrored storage cases then rely on that fake, because its switches can hold
 * writes, refuse them or refuse reads. Storage changes are readable at once, while their commit
 * happens later, so those cases call flush before looking at the committed records. The global
 * `indexedDB` is shared state: cases that open the real database install a fresh factory first,
 * and the hooks remove it afterwards.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openRecordDatabase, type RecordDatabase } from './database';
import { createMemoryDatabase } from './fakeDatabase';
import { createMirroredStorage } from './mirroredStorage';

/**
 * The property is optional so that TypeScript allows both replacing the factory and deleting it.
 */
const global = globalThis as { indexedDB?: unknown };

describe.each([
  [
    'IndexedDB (fake-indexeddb)',
    async () => {
      // A new factory holds no databases, so nothing stored by an earlier case is seen. Only
      // `indexedDB` is swapped; the `IDBKeyRange` that prefix reads need still comes from the auto
      // import.
      global.indexedDB = new IDBFactory();
      return (await openRecordDatabase())!;
    },
  ],
  ['in-memory fake', async () => createMemoryDatabase()],
])('record database over %s', (_, open: () => Promise<RecordDatabase>) => {
  let db: RecordDatabase;
  beforeEach(async () => {
    db = await open();
  });
  afterEach(() => {
    db.close();
    delete global.indexedDB;
  });

  it('stores, replaces and deletes text records in one write, and reads them all back', async () => {
    await db.write(
      new Map([
        ['mvl:a', '1'],
        ['mvl:b', '"two"'],
      ]),
    );
    await db.write(
      new Map<string, string | null>([
        ['mvl:a', null],
        ['mvl:b', '"2"'],
        ['mvl:c', ''],
      ]),
    );
    expect(Object.fromEntries(await db.readUnder(['mvl:']))).toEqual({ 'mvl:b': '"2"', 'mvl:c': '' });
    await db.clear();
    expect((await db.readUnder(['mvl:'])).size).toBe(0);
  });

  it('lists every key but reads only the wanted texts, and reads key ranges without their neighbours', async () => {
    await db.write(
      new Map([
        ['mvl:users', '[]'],
        ['mvl:meetings@a', '{"i":1}'],
        ['mvl:meetings@a/m-1', '"a1"'],
        ['mvl:meetings@a/m-2', '"a2"'],
        // An account id that begins with another's must not fall into its range.
        ['mvl:meetings@ab/m-1', '"ab1"'],
        ['mvl:actions@a/x', '"ax"'],
      ]),
    );
    // The predicate picks two of the six keys, yet all six are listed. They come back in key
    // order, not in the order written: `mvl:users` went in first and is listed last.
    const start = await db.readSome((key) => !key.includes('/'));
    expect(start.keys).toEqual([
      'mvl:actions@a/x',
      'mvl:meetings@a',
      'mvl:meetings@a/m-1',
      'mvl:meetings@a/m-2',
      'mvl:meetings@ab/m-1',
      'mvl:users',
    ]);
    expect(Object.fromEntries(start.texts)).toEqual({ 'mvl:users': '[]', 'mvl:meetings@a': '{"i":1}' });
    // The range for `mvl:meetings@a/` ends at that prefix plus the highest code unit.
    // `mvl:meetings@ab/m-1` has `b` where the range needs `/`, so it sorts past the end and stays
    // out.
    expect(Object.fromEntries(await db.readUnder(['mvl:meetings@a/', 'mvl:actions@a/']))).toEqual({
      'mvl:meetings@a/m-1': '"a1"',
      'mvl:meetings@a/m-2': '"a2"',
      'mvl:actions@a/x': '"ax"',
    });
  });
});

describe('opening the record database', () => {
  afterEach(() => {
    delete global.indexedDB;
  });

  it('gives none where IndexedDB is missing or its open fails', async () => {
    delete global.indexedDB;
    expect(await openRecordDatabase()).toBeNull();
    const factory = new IDBFactory();
    // `open` is still a function, so the availability check passes and the failure comes from the
    // call itself. It is thrown inside the async opening, becomes a rejection there, and ends as
    // null.
    factory.open = () => {
      throw new DOMException(
        'A mutation operation was attempted on a database that did not allow mutations.',
      );
    };
    global.indexedDB = factory;
    expect(await openRecordDatabase()).toBeNull();
  });

  it('keeps what was written across a close and a new open', async () => {
    global.indexedDB = new IDBFactory();
    const first = (await openRecordDatabase())!;
    await first.write(new Map([['mvl:theme', '"light"']]));
    first.close();
    // The factory is the same one as before, so this open finds the existing database rather than
    // an empty one.
    const again = (await openRecordDatabase())!;
    expect(Object.fromEntries(await again.readUnder(['']))).toEqual({ 'mvl:theme': '"light"' });
    again.close();
  });
});

describe('mirrored storage', () => {
  it('reads its writes at once and commits a burst in order as one transaction with the last values', async () => {
    const db = createMemoryDatabase({ 'mvl:old': '"x"' });
    const storage = createMirroredStorage(db, db.records, () => undefined);
    // The loop never awaits, so all 1000 values are set before a commit goes out and only the
    // last, `999`, is sent.
    for (let i = 0; i < 1000; i += 1) storage.set('mvl:count', String(i));
    storage.remove('mvl:old');
    // Removing a key that was never held adds nothing to the commit: the expected changes have no
    // entry for it.
    storage.remove('mvl:never');
    expect(storage.get('mvl:count')).toBe('999');
    expect(storage.keys()).toEqual(['mvl:count']);
    await storage.flush();
    expect(db.commits).toEqual([
      new Map<string, string | null>([
        ['mvl:count', '999'],
        ['mvl:old', null],
      ]),
    ]);
  });

  it('sends changes made during a commit in the next one, after it', async () => {
    const db = createMemoryDatabase();
    const storage = createMirroredStorage(db, new Map(), () => undefined);
    // A placeholder until the promise on the next line is built; its executor runs at once and
    // puts the real resolver here.
    let release = () => undefined as void;
    db.hold = new Promise((done) => (release = done));
    storage.set('mvl:a', '1');
    // Lets the first commit start and stop at the hold. Without this pause the later changes would
    // join it, and `1` would never be committed.
    await Promise.resolve();
    storage.set('mvl:a', '2');
    storage.set('mvl:b', '3');
    release();
    // The waiting write already has the promise, so clearing the field alone would not free it;
    // `release` does that.
    db.hold = null;
    await storage.flush();
    expect(db.commits.map((c) => Object.fromEntries(c))).toEqual([
      { 'mvl:a': '1' },
      { 'mvl:a': '2', 'mvl:b': '3' },
    ]);
  });

  it('tells of a refused transaction by its keys, keeps the values and sends them again with the next change', async () => {
    const db = createMemoryDatabase();
    const refusals: string[][] = [];
    // The callback receives the keys of a refused transaction, so one refusal adds one list.
    const storage = createMirroredStorage(db, new Map(), (keys) => refusals.push(keys));
    db.refuse = true;
    storage.set('mvl:meetings', '[1]');
    expect(await storage.flush()).toBe(false);
    expect(refusals).toEqual([['mvl:meetings']]);
    expect(storage.get('mvl:meetings')).toBe('[1]');
    // Nothing changed since: the refused value is still not committed.
    expect(await storage.flush()).toBe(false);
    db.refuse = false;
    storage.set('mvl:theme', '"light"');
    // True here covers the earlier refused value as well as the new one, as the two records below
    // confirm.
    expect(await storage.flush()).toBe(true);
    expect(db.records.get('mvl:meetings')).toBe('[1]');
    expect(db.records.get('mvl:theme')).toBe('"light"');
  });
});

describe('mirrored storage with values left in the database', () => {
  const RANGE = 'mvl:meetings@a/';
  function device() {
    const db = createMemoryDatabase({
      'mvl:users': '[]',
      'mvl:meetings@a/m-1': '"one"',
      'mvl:meetings@a/m-2': '"two"',
      'mvl:meetings@a/m-3': '"three"',
      'mvl:meetings@b/m-1': '"bee"',
    });
    // Marks a key whose text is still in the database and names the prefix that loads it.
    const later = (under: string) => ({ under });
    const storage = createMirroredStorage(
      db,
      new Map<string, string | { under: string }>([
        ['mvl:users', '[]'],
        ['mvl:meetings@a/m-1', later(RANGE)],
        ['mvl:meetings@a/m-2', later(RANGE)],
        ['mvl:meetings@a/m-3', later(RANGE)],
        ['mvl:meetings@b/m-1', later('mvl:meetings@b/')],
      ]),
      () => undefined,
    );
    return { db, storage };
  }

  it('lists every key, keeps a write and a removal made before the load, and loads the rest of the range only', async () => {
    const { db, storage } = device();
    expect(storage.keys()).toEqual([
      'mvl:users',
      'mvl:meetings@a/m-1',
      'mvl:meetings@a/m-2',
      'mvl:meetings@a/m-3',
      'mvl:meetings@b/m-1',
    ]);
    // An unloaded value reads as null, just like an absent one; only `keys` and `complete` tell
    // the two apart.
    expect(storage.get('mvl:meetings@a/m-1')).toBeNull();
    expect(storage.complete()).toBe(false);
    storage.set('mvl:meetings@a/m-1', '"edited"');
    storage.remove('mvl:meetings@a/m-2');
    // The database is read while the two changes are still on their way to it.
    let release = () => undefined as void;
    // The hold delays writes but not reads, so the load finishes before `release` and still finds
    // `"one"` and `"two"` in the database. The edit and the removal must win over those older
    // texts.
    db.hold = new Promise((done) => (release = done));
    const loading = storage.load([RANGE]);
    await loading;
    release();
    db.hold = null;
    expect(storage.get('mvl:meetings@a/m-1')).toBe('"edited"');
    expect(storage.get('mvl:meetings@a/m-2')).toBeNull();
    expect(storage.get('mvl:meetings@a/m-3')).toBe('"three"');
    expect(storage.get('mvl:meetings@b/m-1')).toBeNull();
    expect(storage.keys()).not.toContain('mvl:meetings@a/m-2');
    // The range is read whole, including the two keys changed beforehand; their texts are dropped
    // on arrival. The other account's key is not read.
    expect(db.reads).toEqual(['mvl:meetings@a/m-1', 'mvl:meetings@a/m-2', 'mvl:meetings@a/m-3']);
    await storage.flush();
    expect(db.records.get('mvl:meetings@a/m-1')).toBe('"edited"');
    expect(db.records.has('mvl:meetings@a/m-2')).toBe(false);
    // Loaded ranges are not read again.
    await storage.load([RANGE]);
    expect(db.reads).toHaveLength(3);
  });

  it('removes a value never loaded from the database, and loads everything left when asked', async () => {
    const { db, storage } = device();
    // The text was never in memory, but the removal must still reach the database. It also leaves
    // nothing to load for this key, so `complete` can become true later.
    storage.remove('mvl:meetings@b/m-1');
    await storage.flush();
    expect(db.records.has('mvl:meetings@b/m-1')).toBe(false);
    await storage.loadAll();
    expect(storage.complete()).toBe(true);
    expect(storage.get('mvl:meetings@a/m-3')).toBe('"three"');
    expect(db.reads).not.toContain('mvl:meetings@b/m-1');
  });

  it('rejects a load the database refuses and keeps the values unloaded, to be loaded later', async () => {
    const { db, storage } = device();
    db.refuseReads = true;
    await expect(storage.load([RANGE])).rejects.toThrow();
    expect(storage.complete()).toBe(false);
    db.refuseReads = false;
    // The same range loads on a second try, so a failed load must not be remembered as done.
    await storage.load([RANGE]);
    expect(storage.get('mvl:meetings@a/m-2')).toBe('"two"');
  });
});
