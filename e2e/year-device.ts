// A device that has kept meetings for a while: generated one-hour meetings sealed one record per meeting by
// the app's own store code (run in the test process, with the real iteration counts) and placed in the
// page's record database before the app starts. Shared by the year-of-meetings journey and the browser
// benchmark.
import type { BrowserContext, Page } from 'playwright-core';
import { hourMeetings } from '../bench/fixtures';
import type { Meeting } from '../src/app/types';
import { browserCrypto } from '../src/platform/crypto';
import { createMemoryEvents } from '../src/platform/events';
import { createMemoryStorage } from '../src/platform/storage';
import { configureStore, flushVault, lsSet, signUp } from '../src/store';
import { pendingUnlock } from '../src/store/vault';
import { PASSWORD, signIn, workspaceShown } from './shell-helpers';

/**
 * The device's records after an account stored `count` generated meetings (or the meetings given, made once
 * by a caller that reads them too), key → stored text.
 */
export async function sealedDevice(
  email: string,
  count: number,
  meetings: Meeting[] = hourMeetings(count),
): Promise<Record<string, string>> {
  const storage = createMemoryStorage();
  configureStore({ storage, crypto: browserCrypto(), events: createMemoryEvents(), perMeeting: true });
  const made = await signUp('Year Round', email, PASSWORD, true);
  if ('error' in made) throw new Error(made.error);
  await pendingUnlock();
  lsSet('seeded_v5', true);
  lsSet('meetings', meetings);
  await flushVault();
  return Object.fromEntries(storage.keys().map((key) => [key, storage.get(key) ?? '']));
}

/** Puts the records into the origin's record database; the page must be on the app's origin, app not started. */
export async function placeRecords(page: Page, records: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('murvela', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('records');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('records', 'readwrite');
    for (const [key, text] of entries) tx.objectStore('records').put(text, key);
    await new Promise((done, fail) => {
      tx.oncomplete = done;
      tx.onerror = () => fail(tx.error);
    });
    db.close();
  }, Object.entries(records));
}

/** Places the records on `page` at the app's origin (`url`) without starting the app. */
async function placeOnOrigin(page: Page, url: string, records: Record<string, string>): Promise<void> {
  // A file beside the app gives the origin without starting the app, so the records are in place first.
  await page.goto(url + '/manifest.webmanifest');
  await placeRecords(page, records);
}

/** Places the records on a fresh page of the app at `url`, then starts the app and signs in over them. */
export async function signInOver(
  page: Page,
  url: string,
  records: Record<string, string>,
  email: string,
): Promise<void> {
  await placeOnOrigin(page, url, records);
  await page.goto(url + '/');
  await signIn(page, email);
  await workspaceShown(page);
}

/** A new page of the context on the app's origin (`url`), the records in place and the app not started. */
export async function pageWithRecords(
  context: BrowserContext,
  url: string,
  records: Record<string, string>,
): Promise<Page> {
  const page = await context.newPage();
  await placeOnOrigin(page, url, records);
  return page;
}
