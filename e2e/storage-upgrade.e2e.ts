// Where the records live: localStorage while IndexedDB cannot open, and IndexedDB from the first start where
// it can, every record moved over and nothing left behind in localStorage.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness } from './harness';
import { importTranscript, openScreen, signInIfAsked, signUp } from './shell-helpers';
import { databaseRecords } from './storage-helpers';

const h = setupHarness();

/** Pages opened with "?no-idb" find IndexedDB refusing to open, as some private windows do. */
const BLOCK_INDEXED_DB = () => {
  if (!new URLSearchParams(location.search).has('no-idb')) return;
  IDBFactory.prototype.open = () => {
    throw new DOMException('IndexedDB is not available here.', 'InvalidStateError');
  };
};

const namespaced = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('mvl:'))
      .sort(),
  );

const rawLocal = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('device storage', () => {
  it('runs over localStorage where IndexedDB cannot open, and moves every record into IndexedDB once it can', async () => {
    const context = await h.newContext();
    await context.addInitScript(BLOCK_INDEXED_DB);
    const page = await context.newPage();

    // An earlier version's device: everything in localStorage, vaulted records sealed there.
    await page.goto(h.url + '/?no-idb');
    const email = await signUp(page);
    await importTranscript(page, 'meetings-call.vtt', { title: 'Budget review' });
    await page.getByRole('switch', { name: 'PHI-safe' }).uncheck();
    await page.locator('header.app-header').getByText('PHI-safe OFF', { exact: true }).waitFor();
    // Opened again as a reload would, on the same switch: screens have their own addresses, which carry no query.
    await page.goto(h.url + '/?no-idb');
    await signInIfAsked(page, email);
    await openScreen(page, 'Meetings');
    await page.getByRole('button', { name: /Budget review/ }).waitFor();
    const account = (JSON.parse((await rawLocal(page, 'mvl:users')) ?? '[]') as { id: string }[])[0].id;
    const sealed = ['meetings', 'actions', 'settings'].map((name) => `mvl:${name}@${account}`);
    expect(await namespaced(page)).toEqual(expect.arrayContaining(['mvl:audit', 'mvl:users', ...sealed]));
    for (const key of sealed)
      expect(JSON.parse((await rawLocal(page, key)) ?? 'null')).toMatchObject({ v: 1 });
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toEqual([]);

    // The upgrade: the next start opens IndexedDB and moves the records in.
    await page.goto(h.url + '/');
    await signInIfAsked(page, email);
    await page.locator('header.app-header').getByText('PHI-safe OFF', { exact: true }).waitFor();
    await openScreen(page, 'Meetings');
    await page.getByRole('button', { name: /Budget review/ }).click();
    await page.getByText('I will send the revised budget by Monday.').waitFor();
    await page.keyboard.press('Escape');
    await openScreen(page, 'Action Items');
    await page.getByText('I will send the revised budget by Monday.').first().waitFor();

    // Only the theme stays, for the host page's boot step.
    expect(await namespaced(page)).toEqual(['mvl:theme']);
    const records = await databaseRecords(page);
    expect(Object.keys(records)).toEqual(expect.arrayContaining(['mvl:users', ...sealed]));
    // The title is in the plain audit log by design; the transcript's words are nowhere in plain.
    const raw = Object.values(records).join('\n');
    for (const words of ['revised budget', 'vendor is delayed', 'compliance risk'])
      expect(raw).not.toContain(words);
  });
});
