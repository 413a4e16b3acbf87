// A browser profile's stored state as a file: every IndexedDB database of the origin (its version, object
// stores, indexes and records, binary values as Base64) and its localStorage, read from a page on the origin
// and written back into a fresh one before the app first starts. The upgrade journey uses it to start this
// build on a device an earlier build filled. Never imported by the product.
import type { Page } from 'playwright-core';

/** A value or key as JSON: binary data and dates are tagged objects ({"$u8"}, {"$ab"}, {"$blob"}, {"$date"}). */
export type Dumped = unknown;

export interface DumpedStore {
  name: string;
  keyPath: string | string[] | null;
  autoIncrement: boolean;
  indexes: { name: string; keyPath: string | string[]; unique: boolean; multiEntry: boolean }[];
  /** [key, value] in key order. */
  records: [Dumped, Dumped][];
}

export interface DumpedDatabase {
  name: string;
  version: number;
  stores: DumpedStore[];
}

export interface DeviceDump {
  databases: DumpedDatabase[];
  localStorage: Record<string, string>;
}

// The page-side code is plain JavaScript text, as the journeys' other init scripts are: a script runner that
// names functions (tsx does) would otherwise put its own helpers into what the page is given.

/** Page-side `async (encode, skip?) => DeviceDump`: every database but `skip`, each key and value encoded. */
export const READ_DEVICE = `async (encode, skip) => {
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const databases = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name || name === skip) continue;
    const db = await done(indexedDB.open(name));
    const stores = [];
    for (const storeName of [...db.objectStoreNames]) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      const indexes = [...store.indexNames].map((indexName) => {
        const index = store.index(indexName);
        return { name: indexName, keyPath: index.keyPath, unique: index.unique, multiEntry: index.multiEntry };
      });
      const records = [];
      for (let i = 0; i < keys.length; i += 1) records.push([await encode(keys[i]), await encode(values[i])]);
      stores.push({ name: storeName, keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes, records });
    }
    databases.push({ name, version: db.version, stores });
    db.close();
  }
  const local = {};
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    local[key] = localStorage.getItem(key) ?? '';
  }
  return { databases, localStorage: local };
}`;

/** Page-side `async (given, decode) => void`: writes a device READ_DEVICE read, each key and value decoded. */
export const WRITE_DEVICE = `async (given, decode) => {
  for (const database of given.databases) {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(database.name, database.version);
      request.onupgradeneeded = () => {
        for (const shape of database.stores) {
          const store = request.result.createObjectStore(shape.name, {
            keyPath: shape.keyPath ?? undefined,
            autoIncrement: shape.autoIncrement,
          });
          for (const index of shape.indexes)
            store.createIndex(index.name, index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const names = database.stores.map((shape) => shape.name);
    if (names.length > 0) {
      const tx = db.transaction(names, 'readwrite');
      for (const shape of database.stores) {
        const store = tx.objectStore(shape.name);
        for (const [key, value] of shape.records) {
          if (shape.keyPath === null) store.put(decode(value), decode(key));
          else store.put(decode(value));
        }
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
    }
    db.close();
  }
  for (const [key, text] of Object.entries(given.localStorage)) localStorage.setItem(key, text);
}`;

const DUMP = `(async () => {
  const base64 = (bytes) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const encode = async (value) => {
    if (value instanceof Blob) return { $blob: base64(new Uint8Array(await value.arrayBuffer())), type: value.type };
    if (value instanceof Uint8Array) return { $u8: base64(value) };
    if (value instanceof ArrayBuffer) return { $ab: base64(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) throw new Error('A typed array other than Uint8Array is not dumped');
    if (value instanceof Date) return { $date: value.toISOString() };
    if (Array.isArray(value)) return Promise.all(value.map(encode));
    if (value !== null && typeof value === 'object') {
      const out = {};
      for (const [field, inner] of Object.entries(value)) out[field] = await encode(inner);
      return out;
    }
    return value;
  };
  return (${READ_DEVICE})(encode);
})()`;

const RESTORE = `async (given) => {
  const bytes = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const decode = (value) => {
    if (Array.isArray(value)) return value.map(decode);
    if (value === null || typeof value !== 'object') return value;
    if (typeof value.$u8 === 'string') return bytes(value.$u8);
    if (typeof value.$ab === 'string') return bytes(value.$ab).buffer;
    if (typeof value.$blob === 'string') return new Blob([bytes(value.$blob)], { type: String(value.type) });
    if (typeof value.$date === 'string') return new Date(value.$date);
    return Object.fromEntries(Object.entries(value).map(([field, inner]) => [field, decode(inner)]));
  };
  await (${WRITE_DEVICE})(given, decode);
}`;

/** Everything the origin keeps in IndexedDB and localStorage; the app should not be running in the page. */
export function dumpDevice(page: Page): Promise<DeviceDump> {
  return page.evaluate(DUMP) as Promise<DeviceDump>;
}

/** Writes a dump into the origin's storage; the page must be on the origin with the app not started. */
export async function restoreDevice(page: Page, dump: DeviceDump): Promise<void> {
  await page.evaluate(`(${RESTORE})(${JSON.stringify(dump)})`);
}
