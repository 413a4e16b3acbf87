// Writing texts into the store, and keeping count of what it refused. A refused write (a full store, a
// blocked one) is remembered with a way to try it again; every later write that lands retries the others,
// so freeing space saves what was kept in memory meanwhile. The app shows one lasting banner while anything
// is refused, so it is told once when the first write is refused and once when the last refusal is cleared.
import { onPlatformChange, platform } from './platform';

/** Announced with `{ name }` whenever the store refuses a value (for example when it is full). */
export const STORAGE_FAILED_EVENT = 'mvl-storage-failed';
/** Announced when every refused write has since been stored (or dropped with its account's vault). */
export const STORAGE_RECOVERED_EVENT = 'mvl-storage-recovered';

/** Stored key → how to write it again with the latest value. */
const refused = new Map<string, () => void>();
let failureAnnounced = false;
let retrying = false;

/** Told of every stored key that was written (its text) or removed (null), after the store took it. */
export type StoredListener = (key: string, text: string | null) => void;
const listeners = new Set<StoredListener>();

/** Listens to every write and removal the store made; returns the function that stops listening. */
export function onStored(listener: StoredListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tell(key: string, text: string | null): void {
  for (const listener of listeners) {
    try {
      listener(key, text);
    } catch {
      // A listener's fault must not undo or fail a write the store has made.
    }
  }
}

/** True while some write the store refused has not been stored since. */
export function storageRefused(): boolean {
  return refused.size > 0 || failureAnnounced;
}

/** Tells the app a value could not be kept; `name` is the record's name. */
export function reportRefused(name: string): void {
  failureAnnounced = true;
  platform().events.announce(STORAGE_FAILED_EVENT, { name });
}

/**
 * Stores the text under the full key; answers whether the store took it. `retry` writes the key again with
 * whatever is latest by then; without one the refused text itself is tried again.
 */
export function storeText(key: string, text: string, name: string, retry?: () => void): boolean {
  if (!platform().storage.set(key, text)) {
    refused.set(key, retry ?? (() => storeText(key, text, name)));
    reportRefused(name);
    return false;
  }
  refused.delete(key);
  tell(key, text);
  if (refused.size > 0) retryRefused();
  else settle();
  return true;
}

function retryRefused(): void {
  // A retry that lands calls back in here; one pass over what was refused is enough.
  if (retrying) return;
  retrying = true;
  try {
    for (const retry of [...refused.values()]) retry();
  } finally {
    retrying = false;
  }
  settle();
}

function settle(): void {
  if (!failureAnnounced || refused.size > 0) return;
  failureAnnounced = false;
  platform().events.announce(STORAGE_RECOVERED_EVENT);
}

/** Forgets the refusals of the keys that match, as when an account's vault closes and its cache is gone. */
export function dropRefused(matches: (key: string) => boolean): void {
  for (const key of [...refused.keys()]) if (matches(key)) refused.delete(key);
  settle();
}

/** Removes a stored key; a refusal still waiting for it no longer matters. */
export function removeStored(key: string): void {
  platform().storage.remove(key);
  tell(key, null);
  if (refused.delete(key)) settle();
}

onPlatformChange(() => {
  refused.clear();
  failureAnnounced = false;
});
