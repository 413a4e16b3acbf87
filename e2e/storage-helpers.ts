// Reading the app's record database straight from the page, as an outside reader would: raw text by key.
import type { Page } from 'playwright-core';

/** Every record of the "murvela" database's "records" store, key → stored text; empty when there is none. */
export function databaseRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('murvela')) return {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('murvela');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const store = db.transaction('records').objectStore('records');
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    db.close();
    return Object.fromEntries(keys.map((key, i) => [String(key), String(values[i])]));
  });
}
