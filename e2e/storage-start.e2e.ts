// A shared device at its start: two accounts' one-hour meetings, sealed one record per meeting by the app's
// own store code and placed in the page's IndexedDB. The sign-in card comes up having read no meeting
// record; each account's unlock reads its own; an edit survives a reload; the admin's export holds the
// other account's records; the other account then signs in to its own meetings.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hourMeetings } from '../bench/fixtures';
import { browserCrypto } from '../src/platform/crypto';
import { createMemoryEvents } from '../src/platform/events';
import { createMemoryStorage } from '../src/platform/storage';
import { closeVault, configureStore, flushVault, lsSet, signUp } from '../src/store';
import { pendingUnlock } from '../src/store/vault';
import { confirmWithPassword, downloadText } from './admin-helpers';
import { setupHarness } from './harness';
import { cards, closeMeeting, detail, openMeeting } from './meetings-helpers';
import {
  PASSWORD,
  freshEmail,
  openScreen,
  rail,
  signIn,
  signInIfAsked,
  workspaceShown,
} from './shell-helpers';
import { databaseRecords } from './storage-helpers';
import { placeRecords } from './year-device';

const h = setupHarness();

interface Person {
  email: string;
  id: string;
  titles: string[];
}

/** Two accounts' records, as the store writes them; no session is left open. */
async function sharedDevice(): Promise<{ records: Record<string, string>; ann: Person; bob: Person }> {
  const storage = createMemoryStorage();
  configureStore({ storage, crypto: browserCrypto(), events: createMemoryEvents(), perMeeting: true });
  const keep = async (name: string, count: number, seed: number): Promise<Person> => {
    const email = freshEmail();
    const made = await signUp(name, email, PASSWORD, true);
    if ('error' in made) throw new Error(made.error);
    await pendingUnlock();
    const meetings = hourMeetings(count, seed).map((m, i) => ({ ...m, title: `${name} meeting ${i + 1}.` }));
    lsSet('meetings', meetings);
    await flushVault();
    closeVault();
    return { email, id: made.user.id, titles: meetings.map((m) => m.title) };
  };
  const ann = await keep('Ann', 6, 5);
  const bob = await keep('Bob', 3, 7);
  lsSet('seeded_v5', true);
  const records = Object.fromEntries(storage.keys().map((key) => [key, storage.get(key) ?? '']));
  delete records['mvl:session'];
  return { records, ann, bob };
}

/** Every key the page asked the record database for by key or key range, in order. */
function readsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as { mvlReads?: string[] }).mvlReads ?? []);
}

const itemsOf = (reads: string[], account: string) =>
  reads.filter((key) => key.startsWith('mvl:') && key.includes(`@${account}/`));

async function listedTitles(page: Page, count: number): Promise<string[]> {
  await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBe(count);
  return cards(page).locator('.meeting-card-title').allInnerTexts();
}

describe('a shared device at its start', () => {
  it('shows the sign-in card before any meeting is read, and each account signs in to its own', async () => {
    const { records, ann, bob } = await sharedDevice();
    const context = await h.newContext();
    // Which records the app reads: a key, or the lower end of a key range.
    await context.addInitScript(() => {
      const reads: string[] = [];
      (globalThis as { mvlReads?: string[] }).mvlReads = reads;
      const note = (query: unknown) => {
        if (query instanceof IDBKeyRange) reads.push(String(query.lower));
        else if (query !== undefined && query !== null) reads.push(String(query));
      };
      const { get, getAll } = IDBObjectStore.prototype;
      IDBObjectStore.prototype.get = function (query) {
        note(query);
        return get.call(this, query);
      };
      IDBObjectStore.prototype.getAll = function (query, count) {
        note(query ?? 'everything');
        return getAll.call(this, query, count);
      };
    });
    const page = await context.newPage();
    await page.goto(h.url + '/manifest.webmanifest');
    await placeRecords(page, records);

    await page.goto(h.url + '/');
    await page.getByRole('tab', { name: 'Sign in' }).waitFor();
    const atStart = await readsOf(page);
    expect(atStart).toContain('mvl:users');
    expect(atStart).not.toContain('everything');
    expect([...itemsOf(atStart, ann.id), ...itemsOf(atStart, bob.id)]).toEqual([]);

    await signIn(page, ann.email);
    await workspaceShown(page);
    await openScreen(page, 'Meetings');
    expect((await listedTitles(page, ann.titles.length)).sort()).toEqual([...ann.titles].sort());
    const afterUnlock = await readsOf(page);
    expect(itemsOf(afterUnlock, ann.id)).toEqual([`mvl:meetings@${ann.id}/`]);
    expect(itemsOf(afterUnlock, bob.id)).toEqual([]);

    const oldest = ann.titles[ann.titles.length - 1];
    await openMeeting(page, oldest);
    await detail(page).getByRole('textbox', { name: 'Meeting title' }).fill('Ann oldest, renamed');
    await detail(page).getByRole('textbox', { name: 'Meeting title' }).press('Tab');
    await closeMeeting(page);
    await cards(page).filter({ hasText: 'Ann oldest, renamed' }).waitFor();

    await page.reload();
    await signInIfAsked(page, ann.email);
    await openScreen(page, 'Meetings');
    const renamed = ann.titles.map((title) => (title === oldest ? 'Ann oldest, renamed' : title));
    expect((await listedTitles(page, ann.titles.length)).sort()).toEqual(renamed.sort());

    // Ann manages the device: its size and its export count Bob's records, read for them.
    await openScreen(page, 'Team / Admin / Branding');
    const size = page.getByText('On-device data').locator('xpath=following-sibling::dd');
    await expect.poll(() => size.textContent(), { timeout: 20_000 }).toMatch(/^\d+\.\d KB$/);
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      confirmWithPassword(page, 'export', PASSWORD),
    ]);
    const exported = JSON.parse(await downloadText(file)) as Record<string, unknown>;
    const bobsItems = Object.keys(records).filter((key) => key.startsWith(`mvl:meetings@${bob.id}/`));
    expect(bobsItems).toHaveLength(bob.titles.length);
    for (const key of bobsItems) expect(exported[key.slice('mvl:'.length)]).toMatchObject({ v: 2 });

    await rail(page).getByRole('button', { name: 'Sign out', exact: true }).click();
    await signIn(page, bob.email);
    await workspaceShown(page);
    await openScreen(page, 'Meetings');
    expect((await listedTitles(page, bob.titles.length)).sort()).toEqual([...bob.titles].sort());

    // The meetings stay sealed on the device throughout.
    const raw = Object.values(await databaseRecords(page)).join('\n');
    expect(raw.includes('Ann oldest, renamed')).toBe(false);
    expect(raw.includes(bob.titles[0])).toBe(false);
    // Sealing nine hours of meetings, and the two accounts' key derivations, take a while on a busy machine.
  }, 180_000);
});
