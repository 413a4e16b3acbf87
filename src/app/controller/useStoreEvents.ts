// The store's announcements the controller answers: an unlocked vault, a record another tab changed, a
// refused write and its recovery, a record the held key could not open.
import { useEffect, useRef, useState } from 'react';
import { windowEvents } from '../../platform/events';
import {
  RECORD_CHANGED_EVENT,
  STORAGE_FAILED_EVENT,
  STORAGE_RECOVERED_EVENT,
  VAULT_CONFLICT_EVENT,
  VAULT_UNLOCKED_EVENT,
  storageRefused,
} from '../../store';

const RELOAD_EVERY_MS = 1000;

/** Runs `run` at the first call at once, then at most once per `ms` while calls keep coming; a call in a
 * quiet spell is never lost, it runs when the spell ends. */
export function atMostEvery(ms: number, run: () => void): { call(): void; cancel(): void } {
  let quietUntil = 0;
  let trailing: ReturnType<typeof setTimeout> | null = null;
  const now = () => {
    quietUntil = Date.now() + ms;
    run();
  };
  return {
    call() {
      if (trailing !== null) return;
      const wait = quietUntil - Date.now();
      if (wait <= 0) now();
      else
        trailing = setTimeout(() => {
          trailing = null;
          now();
        }, wait);
    },
    cancel() {
      if (trailing !== null) clearTimeout(trailing);
      trailing = null;
    },
  };
}

/** Listens to the store; answers whether a refused write still waits to be stored (the banner shows). */
export function useStoreEvents(
  onUnlocked: () => void,
  notify: (text: string) => void,
  onChangedElsewhere: () => void,
): boolean {
  const handlers = useRef({ onUnlocked, notify, onChangedElsewhere });
  const [refused, setRefused] = useState(storageRefused);
  useEffect(() => {
    handlers.current = { onUnlocked, notify, onChangedElsewhere };
  });
  useEffect(() => {
    // A first sync takes a year of meetings in, batch after batch: the lists are read again at once for the
    // first change and then at most once a second while more come, not once per batch.
    const changedElsewhere = atMostEvery(RELOAD_EVERY_MS, () => handlers.current.onChangedElsewhere());
    const stops = [
      windowEvents.listen(VAULT_UNLOCKED_EVENT, () => handlers.current.onUnlocked()),
      windowEvents.listen(RECORD_CHANGED_EVENT, changedElsewhere.call),
      windowEvents.listen(STORAGE_FAILED_EVENT, () => setRefused(true)),
      windowEvents.listen(STORAGE_RECOVERED_EVENT, () => setRefused(false)),
      windowEvents.listen(VAULT_CONFLICT_EVENT, () =>
        handlers.current.notify(
          'Your encrypted data on this device could not be opened — your latest change is kept only until you sign out.',
        ),
      ),
    ];
    return () => {
      stops.forEach((stop) => stop());
      changedElsewhere.cancel();
    };
  }, []);
  return refused;
}
