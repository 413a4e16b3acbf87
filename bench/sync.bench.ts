// Sync in headless Chromium against a real pouchdb-server on loopback, answering uncompressed as Apache
// CouchDB does. A first device holds 300 one-hour meetings (9,000 varied words each, sealed by the store's
// own code) and syncs them to the server; then empty devices join through "Sign in from another device".
// Each figure is a ratio against a baseline measured in the same run:
// - the cheapest check of a password guess that anything stored on the device or the server offers, over one
//   600,000-round PBKDF2: at least 0.9;
// - the sealed bytes of the meetings on the server over the meetings' JSON: at most 0.45;
// - the first sync to an empty device (the app's own User Timing measure, from the first request for records
//   until the last is taken into the store) over one plain read of the same documents from the same server,
//   in the first sync's pages (the floor the server sets): at most 1.5;
// - over a link throttled to 50 Mbit/s with 20 ms latency (a proxy on loopback), the first sync over its own
//   bytes' wire time at that rate: at most 1.25;
// - one changed meeting sends exactly one document.
// Every missed target exits non-zero.
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startServer } from '../scripts/static-server.mjs';
import { startCouchServer } from '../e2e/couch-server';
import { CHROMIUM_ARGS } from '../e2e/harness';
import { closeMeeting, detail, openMeeting } from '../e2e/meetings-helpers';
import { PASSWORD, freshEmail, openScreen, rail, signIn, workspaceShown } from '../e2e/shell-helpers';
import { placeRecords, sealedDevice } from '../e2e/year-device';
import { hourMeetings } from './fixtures';
import { guessCosts } from './guesses';
import { median } from './stats';
import { startThrottle } from './throttle';

const YEAR = 300;
const JOINS = 3;
const SERVER_PASSWORD = 'bench-server-password';
const LONG = { timeout: 300_000 };
const LINK_BITS = 50_000_000;
const LATENCY_MS = 20;
const TARGETS = { guess: 0.9, bytes: 0.45, firstSync: 1.5, throttled: 1.25 };

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: run `node scripts/find-chromium.mjs`.');
const app = await startServer(process.env.OUT_DIR ?? 'dist');
const appUrl: string = app.url;
const couch = await startCouchServer(new URL(appUrl).origin);
const browser: Browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

const dbName = 'mvl-bench';
const dbUrl = await couch.createAccountDatabase(dbName, 'bench-devices', SERVER_PASSWORD);
const server = { url: dbUrl, username: 'bench-devices' };
const throttle = await startThrottle(couch.url, LINK_BITS, LATENCY_MS);

function panel(page: Page) {
  return page.locator('section[aria-labelledby="sync-heading"]');
}

async function upToDate(page: Page): Promise<void> {
  await openScreen(page, 'Team / Admin / Branding');
  await panel(page).getByRole('status').filter({ hasText: 'Up to date' }).waitFor(LONG);
}

async function firstDevice(
  email: string,
  records: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(appUrl + '/manifest.webmanifest');
  await placeRecords(page, records);
  await page.goto(appUrl + '/');
  await signIn(page, email);
  await workspaceShown(page);
  await openScreen(page, 'Studio');
  await page.getByRole('switch', { name: 'PHI-safe' }).uncheck();
  await openScreen(page, 'Team / Admin / Branding');
  await panel(page).getByRole('textbox', { name: 'Server database address' }).fill(server.url);
  await panel(page).getByRole('textbox', { name: 'Server account' }).fill(server.username);
  await panel(page).getByLabel('Server password').fill(SERVER_PASSWORD);
  await panel(page).getByRole('button', { name: 'Turn on sync' }).click();
  await upToDate(page);
  return { context, page };
}

/** A fresh device joins through `url`; answers its first-sync measure in ms. */
async function join(email: string, url: string): Promise<{ page: Page; ms: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(appUrl + '/');
  await page.getByRole('button', { name: 'Sign in from another device' }).click();
  await page.getByRole('textbox', { name: 'Server database address' }).fill(url);
  await page.getByRole('textbox', { name: 'Server account' }).fill(server.username);
  await page.getByPlaceholder('Server password').fill(SERVER_PASSWORD);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in and sync' }).click();
  await rail(page).waitFor(LONG);
  const ms = await page.evaluate(() => performance.getEntriesByName('mvl-first-sync')[0]?.duration ?? NaN);
  // Every meeting came with the first sync itself (the record database commits a moment behind the store).
  const count = () =>
    page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('murvela');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('records').objectStore('records').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      db.close();
      return keys.filter((key) => String(key).startsWith('mvl:meetings@') && String(key).includes('/'))
        .length;
    });
  let taken = await count();
  for (let i = 0; i < 40 && taken < YEAR; i += 1) {
    await page.waitForTimeout(250);
    taken = await count();
  }
  if (taken !== YEAR) throw new Error(`the first sync brought ${taken} of ${YEAR} meetings`);
  return { page, ms };
}

// A plain read of every document over HTTP from the page, as the first sync reads them (the id list, then
// pages of 50, two at a time, each parsed): what the server and the transfer alone cost.
const PLAIN_READ = `async ({ url, username, password }) => {
  const headers = { authorization: 'Basic ' + btoa(username + ':' + password), 'content-type': 'application/json' };
  const start = performance.now();
  const ids = (await (await fetch(url + '/_all_docs', { headers })).json()).rows.map((row) => row.id);
  const pages = [];
  for (let i = 0; i < ids.length; i += 50) pages.push(ids.slice(i, i + 50));
  let next = 0;
  let read = 0;
  await Promise.all([0, 1].map(async () => {
    while (next < pages.length) {
      const keys = pages[next++];
      const response = await fetch(url + '/_all_docs?include_docs=true', { method: 'POST', headers, body: JSON.stringify({ keys }) });
      const { rows } = await response.json();
      read += rows.length;
    }
  }));
  const ms = performance.now() - start;
  if (read !== ids.length) throw new Error('not every document read');
  return ms;
}`;

interface AllDocs {
  rows: { id: string; doc: Record<string, unknown> }[];
}

async function changesSince(since: string): Promise<{ ids: string[]; last: string }> {
  const feed = (await couch.read(`${dbName}/_changes?since=${encodeURIComponent(since)}`)) as {
    results: { id: string }[];
    last_seq: string | number;
  };
  return { ids: feed.results.map((r) => r.id), last: String(feed.last_seq) };
}

const missed: string[] = [];
function check(name: string, ratio: number, ok: boolean, target: string): void {
  console.log(`${name}: ${ratio.toFixed(2)}× (target: ${target})`);
  if (!Number.isFinite(ratio) || !ok) missed.push(`${name} ${ratio.toFixed(2)}×`);
}

try {
  const email = freshEmail();
  const records = await sealedDevice(email, YEAR);
  const laptop = await firstDevice(email, records);
  const all = (await couch.read(`${dbName}/_all_docs?include_docs=true`)) as AllDocs;
  const meetingDocs = all.rows.filter(
    (row) => row.id.startsWith('meetings/') || row.id.startsWith('parts/meetings/'),
  );
  if (meetingDocs.filter((row) => row.id.startsWith('meetings/')).length !== YEAR)
    throw new Error('the server does not hold every meeting');

  // What a guess costs, from the device's records and the server's documents together.
  const guesses = await guessCosts(PASSWORD, [
    ...Object.values(records),
    ...all.rows.map((row) => JSON.stringify(row.doc)),
  ]);
  console.log(
    `guess checks found: ${guesses.paths.map((p) => `${p.name} ${p.ms.toFixed(0)} ms`).join('; ')}`,
  );
  check(
    'cheapest check of a password guess over one 600,000-round PBKDF2',
    guesses.cheapest / guesses.baseline,
    guesses.cheapest / guesses.baseline >= TARGETS.guess,
    `at least ${TARGETS.guess}`,
  );

  const sealedBytes = meetingDocs.reduce((n, row) => n + JSON.stringify(row.doc).length, 0);
  const jsonBytes = hourMeetings(YEAR).reduce((n, meeting) => n + JSON.stringify(meeting).length, 0);
  console.log(
    `${YEAR} one-hour meetings: ${jsonBytes} characters of JSON, ${sealedBytes} sealed on the server`,
  );
  check(
    'sealed bytes on the server over the meetings’ JSON',
    sealedBytes / jsonBytes,
    sealedBytes / jsonBytes <= TARGETS.bytes,
    `at most ${TARGETS.bytes}`,
  );

  const syncs: number[] = [];
  const reads: number[] = [];
  let phone: Page | null = null;
  for (let i = 0; i < JOINS; i += 1) {
    const joined = await join(email, server.url);
    syncs.push(joined.ms);
    await upToDate(joined.page);
    const credentials = { ...server, password: SERVER_PASSWORD };
    reads.push(await joined.page.evaluate<number>(`(${PLAIN_READ})(${JSON.stringify(credentials)})`));
    if (phone) await phone.context().close();
    phone = joined.page;
  }
  console.log(
    `  first syncs ${syncs.map((ms) => ms.toFixed(0)).join(', ')} ms; plain reads ${reads.map((ms) => ms.toFixed(0)).join(', ')} ms`,
  );
  const firstSync = median(syncs) / median(reads);
  check(
    'first sync to an empty device over the plain paged read of the same documents',
    firstSync,
    firstSync <= TARGETS.firstSync,
    `at most ${TARGETS.firstSync}`,
  );

  // Over the throttled link: the same join, its bytes counted by the proxy.
  const throttled: number[] = [];
  for (let i = 0; i < 2; i += 1) {
    throttle.reset();
    const joined = await join(email, throttle.url + dbName);
    const wireMs = (throttle.bytes() * 8) / (LINK_BITS / 1000);
    throttled.push(joined.ms / wireMs);
    console.log(
      `  throttled first sync ${joined.ms.toFixed(0)} ms for ${throttle.bytes()} bytes (${wireMs.toFixed(0)} ms on the wire)`,
    );
    await joined.page.context().close();
  }
  const overWire = median(throttled);
  check(
    `first sync over ${LINK_BITS / 1e6} Mbit/s, ${LATENCY_MS} ms, over its bytes’ wire time`,
    overWire,
    overWire <= TARGETS.throttled,
    `at most ${TARGETS.throttled}`,
  );

  // One changed meeting: exactly one document reaches the server, and the other device sends nothing back.
  await upToDate(phone!);
  await upToDate(laptop.page);
  const before = (await changesSince('0')).last;
  const title = hourMeetings(YEAR)[0].title;
  await openScreen(laptop.page, 'Meetings');
  await openMeeting(laptop.page, title);
  await detail(laptop.page).getByPlaceholder('Add a comment…').fill('One change');
  await detail(laptop.page).getByRole('button', { name: 'Post' }).click();
  await closeMeeting(laptop.page);
  await upToDate(laptop.page);
  await upToDate(phone!);
  await laptop.page.waitForTimeout(2_000);
  const sent = (await changesSince(before)).ids;
  console.log(`one changed meeting sends ${sent.length} document(s) (target: exactly 1): ${sent.join(', ')}`);
  if (sent.length !== 1) missed.push(`one changed meeting sent ${sent.length} documents`);

  if (missed.length > 0) {
    console.error(`missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await throttle.stop();
  await couch.stop();
  await new Promise((done) => (app.server as Server).close(() => done(undefined)));
}
