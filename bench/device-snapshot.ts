// A device's stored state kept inside the browser profile, so that a benchmark can start every round on the
// very records it placed once (placing a thousand sealed meetings over the debugging protocol takes far
// longer than copying them within IndexedDB). The snapshot holds every IndexedDB database of the origin,
// its object stores and indexes, and localStorage; restoring deletes what the app made since and writes the
// snapshot back. Both run on a page of the origin while the app is not running in it.
import type { Page } from 'playwright-core';

// Plain JavaScript text, as the other page scripts of the benches are.
const HELPERS = `
  const SNAPSHOT = 'bench-snapshot';
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const committed = (tx) => new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  const openSnapshot = () => {
    const request = indexedDB.open(SNAPSHOT, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('copies');
    return done(request);
  };
  const others = async () => (await indexedDB.databases()).map((d) => d.name).filter((n) => n && n !== SNAPSHOT);
`;

const TAKE = `(async () => {
  ${HELPERS}
  const databases = [];
  for (const name of await others()) {
    const db = await done(indexedDB.open(name));
    const stores = [];
    for (const storeName of [...db.objectStoreNames]) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      const indexes = [...store.indexNames].map((indexName) => {
        const index = store.index(indexName);
        return { name: indexName, keyPath: index.keyPath, unique: index.unique, multiEntry: index.multiEntry };
      });
      stores.push({ name: storeName, keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes, keys, values });
    }
    databases.push({ name, version: db.version, stores });
    db.close();
  }
  const local = {};
  for (let i = 0; i < localStorage.length; i += 1) local[localStorage.key(i)] = localStorage.getItem(localStorage.key(i));
  const snapshot = await openSnapshot();
  const tx = snapshot.transaction('copies', 'readwrite');
  tx.objectStore('copies').put({ databases, local }, 'device');
  await committed(tx);
  snapshot.close();
  return databases.reduce((n, d) => n + d.stores.reduce((m, s) => m + s.keys.length, 0), 0);
})()`;

const RESTORE = `(async () => {
  ${HELPERS}
  const snapshot = await openSnapshot();
  const { databases, local } = await done(snapshot.transaction('copies').objectStore('copies').get('device'));
  snapshot.close();
  for (const name of await others()) await done(indexedDB.deleteDatabase(name));
  for (const database of databases) {
    const request = indexedDB.open(database.name, database.version);
    request.onupgradeneeded = () => {
      for (const spec of database.stores) {
        const store = request.result.createObjectStore(spec.name, {
          keyPath: spec.keyPath ?? undefined,
          autoIncrement: spec.autoIncrement,
        });
        for (const index of spec.indexes)
          store.createIndex(index.name, index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
      }
    };
    const db = await done(request);
    const names = database.stores.map((spec) => spec.name);
    if (names.length > 0) {
      const tx = db.transaction(names, 'readwrite');
      for (const spec of database.stores) {
        const store = tx.objectStore(spec.name);
        spec.values.forEach((value, i) => (spec.keyPath === null ? store.put(value, spec.keys[i]) : store.put(value)));
      }
      await committed(tx);
    }
    db.close();
  }
  localStorage.clear();
  sessionStorage.clear();
  for (const [key, text] of Object.entries(local)) localStorage.setItem(key, text);
})()`;

/** Keeps what the origin stores now as the snapshot; answers how many records it holds. */
export function takeSnapshot(page: Page): Promise<number> {
  return page.evaluate(TAKE) as Promise<number>;
}

/** Puts the origin's storage back as the snapshot left it. */
export async function restoreSnapshot(page: Page): Promise<void> {
  await page.evaluate(RESTORE);
}
