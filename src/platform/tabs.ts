// One tab of the device works in the workspace at a time. The Web Locks API holds the claim (the browser
// lets it go when a tab closes or crashes); a BroadcastChannel carries the one message a tab needs to send:
// "give way, I will work here". Where either is missing, every tab works and they keep each other current
// through storage events instead.

export interface TabClaim {
  /** False where the browser lacks Web Locks or BroadcastChannel; the other members then do nothing. */
  readonly supported: boolean;
  /** Tries to become the working tab, waiting a moment at most; true once this tab holds the claim. */
  claim(): Promise<boolean>;
  /** Asks the working tab to give way, and resolves once it has let the claim go. */
  askToGiveWay(): Promise<void>;
  /**
   * Called in the working tab when another tab asks for the workspace; once the returned promise settles
   * (its writes finished) the claim is let go.
   */
  onAskedToGiveWay(handler: () => Promise<void>): () => void;
  /** Another tab changed a stored key (null: it cleared them all); for tabs that share the workspace. */
  onStorageChange(handler: (key: string | null) => void): () => void;
}

const LOCK_NAME = 'mvl-workspace';
const CHANNEL_NAME = 'mvl-tabs';
const GIVE_WAY = 'give-way';
/** How long a starting page waits for the claim, in ms: a page being reloaded lets go of it only as it unloads. */
const CLAIM_WAIT_MS = 1_000;

interface LockManagerLike {
  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

function lockManager(): LockManagerLike | null {
  try {
    return (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null;
  } catch {
    return null;
  }
}

function openChannel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  } catch {
    return null;
  }
}

export function browserTabClaim(): TabClaim {
  const locks = lockManager();
  const channel = locks ? openChannel() : null;
  const handlers = new Set<() => Promise<void>>();
  // Resolving this lets the held lock go.
  let letGo: (() => void) | null = null;

  const hold = () =>
    new Promise<void>((resolve) => {
      letGo = () => {
        letGo = null;
        resolve();
      };
    });

  channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.data !== GIVE_WAY || !letGo) return;
    const release = letGo;
    Promise.all([...handlers].map((handler) => handler().catch(() => undefined))).finally(release);
  });

  return {
    supported: channel !== null,
    claim() {
      if (!locks || !channel) return Promise.resolve(false);
      return new Promise<boolean>((answer) => {
        const giveUp = new AbortController();
        const timer = setTimeout(() => giveUp.abort(), CLAIM_WAIT_MS);
        locks
          .request(LOCK_NAME, { signal: giveUp.signal }, () => {
            clearTimeout(timer);
            answer(true);
            return hold();
          })
          .catch(() => answer(false));
      });
    },
    askToGiveWay() {
      if (!locks || !channel) return Promise.resolve();
      return new Promise<void>((done) => {
        // Wait in line for the claim, so that we learn the moment the working tab has let it go; we do not
        // keep it, because the page starts afresh and claims it again.
        locks.request(LOCK_NAME, {}, () => done()).catch(() => done());
        channel.postMessage(GIVE_WAY);
      });
    },
    onAskedToGiveWay(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    onStorageChange(handler) {
      if (typeof window === 'undefined') return () => undefined;
      // Fired only in the other tabs of the origin, never in the one that wrote.
      const listener = (event: StorageEvent) => handler(event.key);
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
}
