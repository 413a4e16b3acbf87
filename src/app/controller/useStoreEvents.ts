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
    const stops = [
      windowEvents.listen(VAULT_UNLOCKED_EVENT, () => handlers.current.onUnlocked()),
      windowEvents.listen(RECORD_CHANGED_EVENT, () => handlers.current.onChangedElsewhere()),
      windowEvents.listen(STORAGE_FAILED_EVENT, () => setRefused(true)),
      windowEvents.listen(STORAGE_RECOVERED_EVENT, () => setRefused(false)),
      windowEvents.listen(VAULT_CONFLICT_EVENT, () =>
        handlers.current.notify(
          'Your encrypted data on this device could not be opened — your latest change is kept only until you sign out.',
        ),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }, []);
  return refused;
}
