// A save is reported once the device has it: "Imported" or "saved" shown before the write landed was a
// promise a reload could break.
import { writesSettled } from '../../store/pendingWrites';

export const STORAGE_FULL_NOTICE =
  'Storage is full — your latest change is kept only until this app closes. Export your data and delete old meetings to free space.';

/** Shows `text` once every write made so far has landed; the storage-full notice when the device refused. */
export function notifyWhenKept(notify: (text: string) => void, text: string): Promise<void> {
  return writesSettled().then(
    (kept) => notify(kept ? text : STORAGE_FULL_NOTICE),
    () => notify(STORAGE_FULL_NOTICE),
  );
}
