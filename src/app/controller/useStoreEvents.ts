// The store's announcements the controller answers: an unlocked vault, a full store, a vault conflict.
import { useEffect, useRef } from 'react';
import { windowEvents } from '../../platform/events';
import { STORAGE_FAILED_EVENT, VAULT_CONFLICT_EVENT, VAULT_UNLOCKED_EVENT } from '../../store';

const STORAGE_TOAST_GAP_MS = 60_000;

export function useStoreEvents(onUnlocked: () => void, notify: (text: string) => void): void {
  const handlers = useRef({ onUnlocked, notify });
  useEffect(() => {
    handlers.current = { onUnlocked, notify };
  });
  useEffect(() => {
    // A burst of refused writes would otherwise bury every other message.
    let lastStorageToast = -Infinity;
    const stops = [
      windowEvents.listen(VAULT_UNLOCKED_EVENT, () => handlers.current.onUnlocked()),
      windowEvents.listen(STORAGE_FAILED_EVENT, () => {
        const now = Date.now();
        if (now - lastStorageToast < STORAGE_TOAST_GAP_MS) return;
        lastStorageToast = now;
        handlers.current.notify(
          'Storage is full — your latest change is kept only until this app closes. Export your data and delete old meetings to free space.',
        );
      }),
      windowEvents.listen(VAULT_CONFLICT_EVENT, () =>
        handlers.current.notify(
          'Another account’s encrypted data is stored on this device — your latest change is kept only until you sign out.',
        ),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }, []);
}
