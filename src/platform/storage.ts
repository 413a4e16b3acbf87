// The per-device key-value store of text values. Reads and enumeration never throw (a failing store reads as
// empty); `set` answers whether the text was stored, so that a full store can be reported instead of lost.

export interface KeyValueStorage {
  /** The stored text, or null when absent or when the store cannot be read. */
  get(key: string): string | null;
  /** Stores the text; false when the store refused it (full, blocked, unavailable). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** Every stored key, in the store's own order; empty when the store cannot be read. */
  keys(): string[];
  /** For a storage that writes behind: finishes when every change so far is committed or refused; true when
   * all of it is committed. */
  flush?(): Promise<boolean>;
  /** For a storage that leaves some values unread at its start (they read as null meanwhile): loads those
   * under the key prefixes; rejects when they cannot be read. */
  load?(prefixes: readonly string[]): Promise<void>;
  /** Loads every value left unread; rejects when they cannot be read. */
  loadAll?(): Promise<void>;
  /** Whether every value is loaded. */
  complete?(): boolean;
}

// Reaching localStorage itself throws in some privacy modes and sandboxed frames, so look it up per call.
function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const browserStorage: KeyValueStorage = {
  get(key) {
    try {
      return local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    const store = local();
    if (!store) return false;
    try {
      store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try {
      local()?.removeItem(key);
    } catch {
      // A store that cannot be reached has nothing to remove.
    }
  },
  keys() {
    const store = local();
    if (!store) return [];
    try {
      const out: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key !== null) out.push(key);
      }
      return out;
    } catch {
      return [];
    }
  },
};

export interface MemoryStorage extends KeyValueStorage {
  /** While true the store behaves as an unreachable one: reads are empty and writes fail. */
  broken: boolean;
}

/**
 * In-memory store for tests and benchmarks, in insertion order. `quota` caps the total of key and value
 * lengths in UTF-16 code units, the way browsers cap localStorage; a write that would pass it fails.
 */
export function createMemoryStorage(options: { quota?: number } = {}): MemoryStorage {
  const data = new Map<string, string>();
  const quota = options.quota ?? Infinity;
  const used = (): number => {
    let total = 0;
    for (const [key, value] of data) total += key.length + value.length;
    return total;
  };
  const store: MemoryStorage = {
    broken: false,
    get(key) {
      if (store.broken) return null;
      return data.get(key) ?? null;
    },
    set(key, value) {
      if (store.broken) return false;
      const previous = data.get(key);
      const after =
        used() - (previous === undefined ? 0 : key.length + previous.length) + key.length + value.length;
      if (after > quota) return false;
      data.set(key, value);
      return true;
    },
    remove(key) {
      if (!store.broken) data.delete(key);
    },
    keys() {
      return store.broken ? [] : [...data.keys()];
    },
  };
  return store;
}
