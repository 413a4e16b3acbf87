// A year of meetings on one device: 300 one-hour meetings of 9,000 varied words each, sealed one record per
// meeting by the app's own store code (run here, in the test process, over the same layout the record
// database holds) and placed in the page's IndexedDB before the app starts. The app then opens them after
// sign-in: every meeting listed, the newest whole, no transcript word in plain anywhere on the device.
import { describe, expect, it } from 'vitest';
import { hourMeetings } from '../bench/fixtures';
import { browserCrypto } from '../src/platform/crypto';
import { createMemoryEvents } from '../src/platform/events';
import { createMemoryStorage } from '../src/platform/storage';
import { configureStore, flushVault, lsSet, signUp } from '../src/store';
import { pendingUnlock } from '../src/store/vault';
import { setupHarness } from './harness';
import { cards, detail } from './meetings-helpers';
import { PASSWORD, freshEmail, openScreen, signIn, workspaceShown } from './shell-helpers';
import { databaseRecords } from './storage-helpers';

const h = setupHarness();
const YEAR = 300;

/** The device's records after an account stored these meetings, key → stored text. */
async function sealedDevice(email: string): Promise<Record<string, string>> {
  const storage = createMemoryStorage();
  configureStore({ storage, crypto: browserCrypto(), events: createMemoryEvents(), perMeeting: true });
  const made = await signUp('Year Round', email, PASSWORD, true);
  if ('error' in made) throw new Error(made.error);
  await pendingUnlock();
  lsSet('seeded_v5', true);
  lsSet('meetings', hourMeetings(YEAR));
  await flushVault();
  return Object.fromEntries(storage.keys().map((key) => [key, storage.get(key) ?? '']));
}

describe('a year of meetings', () => {
  it('lists 300 one-hour meetings after sign-in, opens the newest whole, and keeps every word sealed', async () => {
    const email = freshEmail();
    const meetings = hourMeetings(YEAR);
    const records = await sealedDevice(email);
    const context = await h.newContext();
    const page = await context.newPage();
    // A file beside the app gives the origin without starting the app, so the records are in place first.
    await page.goto(h.url + '/manifest.webmanifest');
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

    await page.goto(h.url + '/');
    await signIn(page, email);
    await workspaceShown(page);
    await openScreen(page, 'Meetings');
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBe(YEAR);

    const newest = meetings[0];
    await cards(page).filter({ hasText: newest.title }).first().click();
    const lastLine = newest.lines.length;
    await detail(page)
      .getByRole('textbox', { name: `Line ${lastLine} text` })
      .waitFor({ timeout: 20_000 });
    expect(
      await detail(page)
        .getByRole('textbox', { name: `Line ${lastLine} text` })
        .textContent(),
    ).toBe(newest.lines[lastLine - 1].text);

    const raw = Object.values(await databaseRecords(page)).join('\n');
    for (const meeting of [meetings[0], meetings[150], meetings[YEAR - 1]]) {
      for (const line of [meeting.lines[0], meeting.lines[meeting.lines.length - 1]]) {
        expect(raw.includes(line.text)).toBe(false);
      }
    }
    const local = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('mvl:')),
    );
    expect(local.filter((key) => key.startsWith('mvl:meetings'))).toEqual([]);
  });
});
