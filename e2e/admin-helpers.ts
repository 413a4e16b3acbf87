// Steps the Admin and Integrations journeys share: an operator deployment with a super-dev account, the
// Admin screen's dialogs, and a look at everything the app keeps on the device.
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { deploymentHash } from '../scripts/hash-password.mjs';
import { storedRecords } from './storage-helpers';

export const OPS = 'ops.admin@example.test';
export const OPS_PASSWORD = 'operator passphrase 42';

/** Serves a deployment file that seeds one super-dev account, for every page of the context. */
export async function withSuperDev(context: BrowserContext): Promise<void> {
  const body = JSON.stringify({
    superDevEmails: [OPS],
    superDevPassHash: deploymentHash(OPS_PASSWORD),
    supportEmail: 'help@example.test',
  });
  await context.route('**/deployment.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/** Opens the export or delete dialog, types the password and confirms. */
export async function confirmWithPassword(page: Page, action: 'export' | 'delete', password: string) {
  const [open, confirm] =
    action === 'export'
      ? ['Export all data (JSON)', 'Export everything']
      : ['Delete all data', 'Delete everything'];
  await page.getByRole('button', { name: open, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder('Your password').fill(password);
  await dialog.getByRole('button', { name: confirm, exact: true }).click();
}

export async function downloadText(download: Download): Promise<string> {
  return readFile(await download.path(), 'utf8');
}

export interface DeviceSnapshot {
  /** Every "mvl:" record of the app (record database and localStorage) with its stored text. */
  local: Record<string, string>;
  /** Every IndexedDB record, as "database/store/key" → the record's JSON. */
  indexed: Record<string, string>;
}

/** What the app keeps on this device right now, in every store it writes to. */
export async function deviceSnapshot(page: Page): Promise<DeviceSnapshot> {
  const snapshot = await page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key?.startsWith('mvl:')) local[key] = localStorage.getItem(key) ?? '';
    }
    const asked = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const indexed: Record<string, string> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await asked(indexedDB.open(info.name));
      for (const name of [...db.objectStoreNames]) {
        const store = db.transaction(name).objectStore(name);
        const [keys, values] = await Promise.all([asked(store.getAllKeys()), asked(store.getAll())]);
        keys.forEach(
          (key, i) => (indexed[`${info.name}/${name}/${String(key)}`] = JSON.stringify(values[i])),
        );
      }
      db.close();
    }
    return { local, indexed };
  });
  return { ...snapshot, local: await storedRecords(page) };
}

/** Every stored text of the account's sealed records, in whichever store holds them. */
export function sealedRecords(snapshot: DeviceSnapshot, accountId: string): Record<string, string> {
  const all = { ...snapshot.local, ...snapshot.indexed };
  return Object.fromEntries(
    Object.entries(all).filter(([key, text]) => key.includes(`@${accountId}`) && text.includes('"ct"')),
  );
}

/** A device-wide record ("users", "audit") as stored, from whichever store holds it; null when absent. */
export function storedRecord<T>(snapshot: DeviceSnapshot, name: string): T | null {
  const entry = Object.entries({ ...snapshot.local, ...snapshot.indexed }).find(([key]) =>
    key.endsWith(`mvl:${name}`),
  );
  if (!entry) return null;
  // A database may hold the stored text itself or the record under it.
  const value: unknown = JSON.parse(entry[1]);
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}
