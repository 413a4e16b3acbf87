// A device's stored state kept inside the browser profile, so that a benchmark can start every round on the
// very records it placed once (placing a thousand sealed meetings over the debugging protocol takes far
// longer than copying them within IndexedDB). The snapshot is the journeys' device dump with its values
// kept as they are, stored in a database of its own; restoring deletes what the app made since and writes
// the snapshot back. Both run on a page of the origin while the app is not running in it.
import type { Page } from 'playwright-core';
import { READ_DEVICE, WRITE_DEVICE } from '../e2e/device-dump';

// Plain JavaScript text, as the other page scripts of the benches are.
const SNAPSHOT_DATABASE = `
  const SNAPSHOT = 'bench-snapshot';
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const openSnapshot = () => {
    const request = indexedDB.open(SNAPSHOT, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('copies');
    return done(request);
  };
  const same = (value) => value;
`;

const TAKE = `(async () => {
  ${SNAPSHOT_DATABASE}
  const device = await (${READ_DEVICE})(same, SNAPSHOT);
  const snapshot = await openSnapshot();
  const tx = snapshot.transaction('copies', 'readwrite');
  tx.objectStore('copies').put(device, 'device');
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  snapshot.close();
  return device.databases.reduce((n, d) => n + d.stores.reduce((m, s) => m + s.records.length, 0), 0);
})()`;

const RESTORE = `(async () => {
  ${SNAPSHOT_DATABASE}
  const snapshot = await openSnapshot();
  const device = await done(snapshot.transaction('copies').objectStore('copies').get('device'));
  snapshot.close();
  for (const { name } of await indexedDB.databases())
    if (name && name !== SNAPSHOT) await done(indexedDB.deleteDatabase(name));
  localStorage.clear();
  sessionStorage.clear();
  await (${WRITE_DEVICE})(device, same);
})()`;

/** Keeps what the origin stores now as the snapshot; answers how many records it holds. */
export function takeSnapshot(page: Page): Promise<number> {
  return page.evaluate(TAKE) as Promise<number>;
}

/** Puts the origin's storage back as the snapshot left it. */
export async function restoreSnapshot(page: Page): Promise<void> {
  await page.evaluate(RESTORE);
}
