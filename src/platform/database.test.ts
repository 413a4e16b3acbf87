/*
 * Runs one read, write and clear scenario over two implementations of the record database, so the
 * in-memory fake is held to the same behaviour as the IndexedDB one. Further tests cover opening,
 * where failure has to come back as null, and persistence across a close. The last group puts
 * mirrored storage on the fake and uses its `commits`, `hold` and `refuse` to see how changes are
 * grouped into transactions. The IndexedDB cases share `globalThis.indexedDB`, so each sets it
 * before opening.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openRecordDatabase, type RecordDatabase } from './database';
import { createMemoryDatabase } from './fakeDatabase';
import { createMirroredStorage } from './mirroredStorage';

const global = globalThis as { indexedDB?: unknown };

describe.each([
  [
    'IndexedDB (fake-indexeddb)',
    async () => {
      // A new factory starts with no databases, so records from an earlier test cannot show up in
      // this one.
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
    // Null deletes a key while an empty string is a stored value: 'mvl:a' goes, 'mvl:b' is
    // replaced and 'mvl:c' stays with ''.
    await db.write(
      new Map<string, string | null>([
        ['mvl:a', null],
        ['mvl:b', '"2"'],
        ['mvl:c', ''],
      ]),
    );
    expect(Object.fromEntries(await db.readAll())).toEqual({ 'mvl:b': '"2"', 'mvl:c': '' });
    await db.clear();
    expect((await db.readAll()).size).toBe(0);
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
    // `open` is still a function, so the availability check passes and the throw happens inside
    // the opening promise, whose rejection becomes null.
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
    // The factory is the same as for the first open, so the records can only come from what was
    // committed there.
    const again = (await openRecordDatabase())!;
    expect(Object.fromEntries(await again.readAll())).toEqual({ 'mvl:theme': '"light"' });
    again.close();
  });
});

describe('mirrored storage', () => {
  it('reads its writes at once and commits a burst in order as one transaction with the last values', async () => {
    const db = createMemoryDatabase({ 'mvl:old': '"x"' });
    const storage = createMirroredStorage(db, await db.readAll(), () => undefined);
    // No await separates these calls, so all 1000 values, '0' to '999', fall into one burst and
    // only '999' reaches the commit.
    for (let i = 0; i < 1000; i += 1) storage.set('mvl:count', String(i));
    storage.remove('mvl:old');
    // This key was never stored, and the expected commit has no entry for it.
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
    let release = () => undefined as void;
    // The promise executor runs at once, so `release` already resolves `hold` by the time it is
    // called below.
    db.hold = new Promise((done) => (release = done));
    storage.set('mvl:a', '1');
    // Gives the first commit a turn to start with '1'; without it, '2' could join that same
    // commit.
    await Promise.resolve();
    storage.set('mvl:a', '2');
    storage.set('mvl:b', '3');
    release();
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
    const storage = createMirroredStorage(db, new Map(), (keys) => refusals.push(keys));
    db.refuse = true;
    storage.set('mvl:meetings', '[1]');
    expect(await storage.flush()).toBe(false);
    expect(refusals).toEqual([['mvl:meetings']]);
    expect(storage.get('mvl:meetings')).toBe('[1]');
    // Nothing changed since: the refused value is still not committed.
    expect(await storage.flush()).toBe(false);
    db.refuse = false;
    // Changing another key is enough to resend the refused one: both are in the database after
    // this flush.
    storage.set('mvl:theme', '"light"');
    expect(await storage.flush()).toBe(true);
    expect(db.records.get('mvl:meetings')).toBe('[1]');
    expect(db.records.get('mvl:theme')).toBe('"light"');
  });
});
