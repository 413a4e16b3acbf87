// The store's synchronous key-value storage over the asynchronous record database: every record lives in
// memory (loaded before the first render), reads come from there, and changes go to the database behind
// them. Changes made while a commit is running wait for it and then go together in the next transaction,
// so commits stay in order and a burst of changes to one key stores only its last value.
import type { RecordDatabase } from './database';
import type { KeyValueStorage } from './storage';

export interface MirroredStorage extends KeyValueStorage {
  /** Finishes when every change made so far has been committed or refused: true when all of it is committed. */
  flush(): Promise<boolean>;
}

/**
 * `refused` is told the keys of a transaction the database refused (full, closed); the values stay in
 * memory, and go again with the next change of any key.
 */
export function createMirroredStorage(
  db: RecordDatabase,
  loaded: ReadonlyMap<string, string>,
  refused: (keys: string[]) => void,
): MirroredStorage {
  const data = new Map(loaded);
  let pending = new Map<string, string | null>();
  let chain: Promise<void> = Promise.resolve();
  let queued = false;
  // Whether the last transaction was refused: its changes then wait in `pending` for the next one.
  let behind = false;

  const commit = async () => {
    queued = false;
    const changes = pending;
    pending = new Map();
    if (changes.size === 0) return;
    try {
      await db.write(changes);
      behind = false;
    } catch {
      behind = true;
      // Kept for the next transaction, under whatever was changed since.
      for (const [key, text] of changes) if (!pending.has(key)) pending.set(key, text);
      refused([...changes.keys()]);
    }
  };

  const change = (key: string, text: string | null) => {
    pending.set(key, text);
    if (queued) return;
    queued = true;
    chain = chain.then(commit);
  };

  return {
    get(key) {
      return data.get(key) ?? null;
    },
    set(key, value) {
      data.set(key, value);
      change(key, value);
      return true;
    },
    remove(key) {
      if (!data.delete(key)) return;
      change(key, null);
    },
    keys() {
      return [...data.keys()];
    },
    flush() {
      return chain.then(() => !behind);
    },
  };
}
