// Reading what the app stored straight from the page, as an outside reader would: raw text by key, from the
// record database (IndexedDB "murvela", store "records") and from localStorage (the theme, and everything
// where IndexedDB cannot open).
import type { Page } from 'playwright-core';

/** Every "mvl:" record on the device, key → stored text. */
export function storedRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    // A page may run without IndexedDB (a journey takes it away to test the localStorage store).
    const hasDatabase =
      typeof indexedDB !== 'undefined' && (await indexedDB.databases()).some((d) => d.name === 'murvela');
    if (hasDatabase) {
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
      keys.forEach((key, i) => (out[String(key)] = String(values[i])));
    }
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key?.startsWith('mvl:')) out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/** The stored text under one key ("mvl:…"), or null. */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return (await storedRecords(page))[key] ?? null;
}

/** The stored value under one key, parsed; null when absent. */
export async function storedValue<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await storedText(page, key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** Only the record database's records; empty when there is none. */
export async function databaseRecords(page: Page): Promise<Record<string, string>> {
  const local = await page.evaluate(() => Object.keys(localStorage));
  const all = await storedRecords(page);
  return Object.fromEntries(Object.entries(all).filter(([key]) => !local.includes(key)));
}
