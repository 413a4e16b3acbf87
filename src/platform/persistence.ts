// Whether the browser keeps this site's storage under pressure, and how much room it has. Every answer is
// null where the browser does not say (no StorageManager, a refusal), so callers show nothing rather than guess.

export interface StorageEstimate {
  /** bytes */
  usage: number;
  /** bytes */
  quota: number;
}

export interface StoragePersistence {
  /** true when the browser promised to keep the storage, false when it may clear it. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the storage; its answer. */
  persist(): Promise<boolean | null>;
  estimate(): Promise<StorageEstimate | null>;
}

function manager(): StorageManager | null {
  try {
    return globalThis.navigator?.storage ?? null;
  } catch {
    return null;
  }
}

async function ask<T>(question: (storage: StorageManager) => Promise<T> | undefined): Promise<T | null> {
  const storage = manager();
  if (!storage) return null;
  try {
    return (await question(storage)) ?? null;
  } catch {
    return null;
  }
}

export const browserPersistence: StoragePersistence = {
  persisted: () => ask((s) => s.persisted?.()),
  persist: () => ask((s) => s.persist?.()),
  async estimate() {
    const answer = await ask((s) => s.estimate?.());
    if (!answer || typeof answer.usage !== 'number' || typeof answer.quota !== 'number') return null;
    return { usage: answer.usage, quota: answer.quota };
  },
};

export interface MemoryPersistence extends StoragePersistence {
  /** What `persisted` answers; `persist` sets it to `grant`. */
  kept: boolean | null;
  /** What `persist` answers. */
  grant: boolean | null;
  /** How many times `persist` was asked. */
  asked: number;
  room: StorageEstimate | null;
}

export function createMemoryPersistence(fields: Partial<MemoryPersistence> = {}): MemoryPersistence {
  const fake: MemoryPersistence = {
    kept: false,
    grant: false,
    asked: 0,
    room: { usage: 0, quota: 10 * 1024 ** 3 },
    ...fields,
    persisted: async () => fake.kept,
    async persist() {
      fake.asked += 1;
      if (fake.grant) fake.kept = true;
      return fake.grant;
    },
    estimate: async () => fake.room,
  };
  return fake;
}
