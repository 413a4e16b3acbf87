// Whether writes the app has made are still on their way to the device: sealed by the vault, then
// committed by the record database behind the store. The app reports a save once it has landed, and asks
// before the page unloads while one has not.
import { platform } from './platform';
import { flushVault } from './vault';

let pending = 0;

/**
 * Finishes once every write made so far is sealed and committed; true when all of it was committed, false
 * when the device refused some of it (a full store), which then lives in memory only.
 */
export async function writesSettled(): Promise<boolean> {
  await flushVault();
  return (await platform().storage.flush?.()) ?? true;
}

/** Counts `work` (a recording being kept, say) as a pending write until it finishes either way. */
export function holdUntilDone<T>(work: Promise<T>): Promise<T> {
  pending += 1;
  const release = () => {
    pending -= 1;
  };
  work.then(release, release);
  return work;
}

/** Counts the write just made as pending until it has landed (or been refused). */
export function notePendingWrite(): void {
  void holdUntilDone(writesSettled());
}

/** True while some write made through the app has not yet landed. */
export function writesPending(): boolean {
  return pending > 0;
}
