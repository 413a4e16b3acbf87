// Asking the browser once per run, after the first successful sign-in, to keep the app's storage even when
// space runs low (Safari otherwise clears a site's storage after seven days without a visit).
import { browserPersistence, type StoragePersistence } from '../../platform/persistence';

let asked = false;

export async function askToKeepStorage(persistence: StoragePersistence = browserPersistence): Promise<void> {
  if (asked) return;
  asked = true;
  if ((await persistence.persisted()) === true) return;
  await persistence.persist();
}
