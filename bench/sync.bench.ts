// Sync in headless Chromium against a real pouchdb-server on loopback, answering uncompressed as Apache
// CouchDB does (out of the box it gzips every answer: see the README). A first device holds 300 one-hour
// meetings (9,000 varied words each, sealed by the store's own code) and syncs them to the server; then
// empty devices join through "Sign in from another device". Their first sync (the app's own User Timing
// measure, from the first request for records until the last is taken into the store) is reported over a
// baseline measured in the same page: one decryption pass of the same 300 records as the store opens
// them (Base64 decoded natively where the browser can, AES-GCM, UTF-8, JSON.parse). Target: at most 3×.
// The pull alone (PouchDB replicating into the device's replica, with the taking-in running beside it) is
// reported too, over the same baseline, and for scale one plain read of every document over HTTP in the
// first sync's pages: what the server and the transfer alone cost.
// After that, one changed meeting must send exactly one document to the server.
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startServer } from '../scripts/static-server.mjs';
import { startCouchServer } from '../e2e/couch-server';
import { CHROMIUM_ARGS } from '../e2e/harness';
import { closeMeeting, detail, openMeeting } from '../e2e/meetings-helpers';
import { PASSWORD, freshEmail, openScreen, signIn, workspaceShown } from '../e2e/shell-helpers';
import { placeRecords, sealedDevice } from '../e2e/year-device';
import { hourMeetings } from './fixtures';
import { median } from './stats';

const YEAR = 300;
const JOINS = 3;
const BASELINE_ROUNDS = 5;
const TARGET = 3;
const SERVER_PASSWORD = 'bench-server-password';
const LONG = { timeout: 300_000 };

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: run `node scripts/find-chromium.mjs`.');
const app = await startServer(process.env.OUT_DIR ?? 'dist');
const appUrl: string = app.url;
// COUCH_GZIP=1 measures the same against pouchdb-server as it ships, gzipping every answer.
const couch = await startCouchServer(new URL(appUrl).origin, { compress: process.env.COUCH_GZIP === '1' });
const browser: Browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

const dbName = 'bench-notes';
const dbUrl = await couch.createAccountDatabase(dbName, 'bench-devices', SERVER_PASSWORD);
const server = { url: dbUrl, username: 'bench-devices' };

function panel(page: Page) {
  return page.locator('section[aria-labelledby="sync-heading"]');
}

async function upToDate(page: Page): Promise<void> {
  await openScreen(page, 'Team / Admin / Branding');
  await panel(page).getByRole('status').filter({ hasText: 'Up to date' }).waitFor(LONG);
}

async function firstDevice(email: string): Promise<{ context: BrowserContext; page: Page }> {
  const records = await sealedDevice(email, YEAR);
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

/** A fresh device joins; answers its first-sync measure in ms. */
async function join(email: string): Promise<{ page: Page; ms: number; pullMs: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(appUrl + '/');
  await page.getByRole('button', { name: 'Sign in from another device' }).click();
  await page.getByRole('textbox', { name: 'Server database address' }).fill(server.url);
  await page.getByRole('textbox', { name: 'Server account' }).fill(server.username);
  await page.getByPlaceholder('Server password').fill(SERVER_PASSWORD);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in and sync' }).click();
  await workspaceShown(page);
  const [ms, pullMs] = await page.evaluate(() =>
    ['mvl-first-sync', 'mvl-first-pull'].map(
      (name) => performance.getEntriesByName(name)[0]?.duration ?? NaN,
    ),
  );
  return { page, ms, pullMs };
}

// As text, so that the bench's compiler adds no helpers of its own to what runs in the page.
const DECRYPTION_PASS = `async ({ sealed, password, encSalt }) => {
  // Decoded as the store decodes it: natively where the browser can, which is twice as fast as a loop.
  const bytes = (b64) => {
    if (typeof Uint8Array.fromBase64 === 'function') return Uint8Array.fromBase64(b64);
    const binary = atob(b64);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
    return out;
  };
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey']);
  const key = await crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: bytes(encSalt), iterations: 210000 },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['decrypt'],
  );
  const start = performance.now();
  const opened = await Promise.all(sealed.map(async (text) => {
    const envelope = JSON.parse(text);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(envelope.iv) }, key, bytes(envelope.ct));
    return JSON.parse(new TextDecoder().decode(plain));
  }));
  const ms = performance.now() - start;
  if (opened.length !== sealed.length) throw new Error('not every record opened');
  return ms;
}`;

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

/** One decryption pass of the server's meeting records in the page, as the store opens them; ms. */
async function decryptionPass(page: Page, sealed: string[], encSalt: string): Promise<number> {
  return page.evaluate(`(${DECRYPTION_PASS})(${JSON.stringify({ sealed, password: PASSWORD, encSalt })})`);
}

interface AllDocs {
  rows: { id: string; doc: { sealed?: string; encSalt?: string } }[];
}

async function changesSince(since: string): Promise<{ ids: string[]; last: string }> {
  const feed = (await couch.read(`${dbName}/_changes?since=${encodeURIComponent(since)}`)) as {
    results: { id: string }[];
    last_seq: string | number;
  };
  return { ids: feed.results.map((r) => r.id), last: String(feed.last_seq) };
}

try {
  const email = freshEmail();
  const laptop = await firstDevice(email);
  const all = (await couch.read(`${dbName}/_all_docs?include_docs=true`)) as AllDocs;
  const sealed = all.rows.filter((row) => row.id.startsWith('meetings/')).map((row) => row.doc.sealed ?? '');
  const encSalt = all.rows.find((row) => row.id === 'account')?.doc.encSalt ?? '';
  if (sealed.length !== YEAR) throw new Error(`the server holds ${sealed.length} meetings, not ${YEAR}`);

  const reads: number[] = [];
  const syncs: number[] = [];
  const pulls: number[] = [];
  const baselines: number[] = [];
  let phone: Page | null = null;
  for (let i = 0; i < JOINS; i += 1) {
    const joined = await join(email);
    syncs.push(joined.ms);
    pulls.push(joined.pullMs);
    // The baseline runs in a quiet page: once the sync that started after the join is up to date.
    await upToDate(joined.page);
    for (let r = 0; r < BASELINE_ROUNDS; r += 1)
      baselines.push(await decryptionPass(joined.page, sealed, encSalt));
    const credentials = { ...server, password: SERVER_PASSWORD };
    reads.push(await joined.page.evaluate<number>(`(${PLAIN_READ})(${JSON.stringify(credentials)})`));
    await openScreen(joined.page, 'Meetings');
    const shown = await joined.page.locator('.meeting-card').count();
    if (shown === 0) throw new Error('the joined device shows no meetings');
    if (phone) await phone.context().close();
    phone = joined.page;
  }
  const syncMs = median(syncs);
  const baseMs = median(baselines);
  const ratio = syncMs / baseMs;
  console.log(`${YEAR} one-hour meetings, ${sealed.reduce((n, s) => n + s.length, 0)} characters sealed`);
  console.log(
    `first sync to an empty device: ${ratio.toFixed(2)}× one decryption pass of the same records (target: at most ${TARGET})`,
  );
  console.log(
    `  first syncs ${syncs.map((ms) => ms.toFixed(0)).join(', ')} ms; decryption passes ${baselines.map((ms) => ms.toFixed(0)).join(', ')} ms`,
  );

  console.log(
    `  for scale, one plain read of every document over HTTP in pages of 50, parsed: ${(median(reads) / baseMs).toFixed(2)}×`,
  );
  console.log(
    `  of which PouchDB's pull until the replica holds every record: ${(median(pulls) / baseMs).toFixed(2)}×`,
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

  const missed = [
    Number.isFinite(ratio) && ratio <= TARGET
      ? ''
      : `the first sync costs ${ratio.toFixed(2)}× one decryption pass`,
    sent.length === 1 ? '' : `one changed meeting sent ${sent.length} documents`,
  ].filter(Boolean);
  if (missed.length > 0) {
    console.error(`missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await couch.stop();
  await new Promise((done) => (app.server as Server).close(() => done(undefined)));
}
