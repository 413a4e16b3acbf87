// An in-memory record database for tests and benchmarks, honouring the contract of the IndexedDB one: a
// write applies all of its changes or none, and resolves only once applied.
import type { RecordChanges, RecordDatabase, RecordingShelf } from './database';

export interface MemoryDatabase extends RecordDatabase {
  /** The committed records. */
  readonly records: Map<string, string>;
  /** Every committed write, oldest first, as its changes. */
  readonly commits: Map<string, string | null>[];
  /** Every key whose text a read handed out, in the order read. */
  readonly reads: string[];
  /** While true every read is refused, as a closed database refuses it. */
  refuseReads: boolean;
  /** While true every write and clear is refused, as a full or closed database refuses them. */
  refuse: boolean;
  /** While set, writes wait for it before they apply (a slow disk). */
  hold: Promise<void> | null;
}

export function createMemoryDatabase(initial: Record<string, string> = {}): MemoryDatabase {
  const db: MemoryDatabase = {
    records: new Map(Object.entries(initial)),
    commits: [],
    reads: [],
    refuse: false,
    refuseReads: false,
    hold: null,
    async readSome(wanted) {
      if (db.refuseReads) throw new DOMException('The database is closed.', 'InvalidStateError');
      const keys = [...db.records.keys()].sort();
      const texts = new Map<string, string>();
      for (const key of keys.filter(wanted)) texts.set(key, db.records.get(key)!);
      db.reads.push(...texts.keys());
      return { keys, texts };
    },
    async readUnder(prefixes) {
      if (db.refuseReads) throw new DOMException('The database is closed.', 'InvalidStateError');
      const out = new Map<string, string>();
      for (const key of [...db.records.keys()].sort())
        if (prefixes.some((prefix) => key.startsWith(prefix))) out.set(key, db.records.get(key)!);
      db.reads.push(...out.keys());
      return out;
    },
    async write(changes: RecordChanges) {
      if (db.hold) await db.hold;
      if (db.refuse) throw new DOMException('The database refused the write.', 'QuotaExceededError');
      for (const [key, text] of changes) {
        if (text === null) db.records.delete(key);
        else db.records.set(key, text);
      }
      db.commits.push(new Map(changes));
    },
    async clear() {
      if (db.refuse) throw new DOMException('The database refused the write.', 'QuotaExceededError');
      db.records.clear();
    },
    close() {},
    shelf: createMemoryShelf(),
  };
  return db;
}

export interface MemoryShelf extends RecordingShelf {
  readonly values: Map<string, unknown>;
}

/** An in-memory recording shelf; values are kept as handed over, as IndexedDB keeps a structured clone. */
export function createMemoryShelf(): MemoryShelf {
  const values = new Map<string, unknown>();
  const matching = (prefix: string) => [...values.keys()].filter((key) => key.startsWith(prefix));
  return {
    values,
    get: async (key) => values.get(key),
    async put(key, value) {
      values.set(key, value);
    },
    async removePrefix(prefix) {
      for (const key of matching(prefix)) values.delete(key);
    },
    keys: async (prefix) => matching(prefix),
    async clear() {
      values.clear();
    },
  };
}
