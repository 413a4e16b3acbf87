// Two browser contexts are two devices of one account, syncing through a real pouchdb-server on loopback:
// what one device does reaches the other, a conflict made apart keeps both texts, a deletion follows, the
// server holds only ciphertext, and with PHI-safe on not one request reaches it.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page, Request } from 'playwright-core';
import { startCouchServer, type CouchServer } from './couch-server';
import { seriousViolations, setupHarness } from './harness';
import { expectToast, eventually, say, studioContext, studioLines } from './studio-helpers';
import { cards, closeMeeting, detail, fixtureText, openMeeting } from './meetings-helpers';
import {
  PASSWORD,
  freshEmail,
  importTranscript,
  openScreen,
  rail,
  signIn,
  signInIfAsked,
  signUp,
  workspaceShown,
} from './shell-helpers';
import { placeRecords, sealedDevice } from './year-device';
import { allStoredText } from './vault-helpers';
import { TOAST_LOG, expectToast as expectToastShown } from './livelisten-helpers';

const h = setupHarness();
const FILE = 'meetings-call.vtt';
const TITLE = `Imported — ${FILE}`;
const SERVER_PASSWORD = 'server-password-for-devices';
const WAIT = { timeout: 30_000 };

let couch: CouchServer;
let serial = 0;

beforeAll(async () => {
  couch = await startCouchServer(new URL(h.url).origin);
}, 30_000);

afterAll(async () => {
  await couch?.stop();
});

interface Device {
  context: BrowserContext;
  page: Page;
  /** Every request this device made to the sync server, as "{method} {path}". */
  requests: string[];
}

/** Every request to the sync server from what `listen` watches, as "{method} {path}", preflights left out. */
function serverRequests(listen: (record: (request: Request) => void) => void): string[] {
  const requests: string[] = [];
  const server = new URL(couch.url).origin;
  listen((request) => {
    const url = new URL(request.url());
    if (url.origin === server && request.method() !== 'OPTIONS')
      requests.push(`${request.method()} ${url.pathname}`);
  });
  return requests;
}

async function device(options: BrowserContextOptions = {}, studio = false): Promise<Device> {
  const context = studio ? await studioContext(h.newContext, options) : await h.newContext(options);
  // A toast is cut short by the clearing of an earlier one, so what must be seen is read from a log.
  await context.addInitScript({ content: TOAST_LOG });
  const requests = serverRequests((record) => context.on('request', record));
  const page = await context.newPage();
  await page.goto(h.url + '/');
  return { context, page, requests };
}

async function accountDatabase(): Promise<{ url: string; username: string; name: string }> {
  serial += 1;
  const name = `notes-${process.pid}-${serial}`;
  const username = `devices-${serial}`;
  const url = await couch.createAccountDatabase(name, username, SERVER_PASSWORD);
  return { url, username, name };
}

function syncState(page: Page) {
  return page.locator('section[aria-labelledby="sync-heading"] [role="status"]');
}

async function turnOnSync(page: Page, db: { url: string; username: string }, deviceName: string) {
  await openScreen(page, 'Team / Admin / Branding');
  const panel = page.locator('section[aria-labelledby="sync-heading"]');
  await panel.getByRole('textbox', { name: 'Server database address' }).fill(db.url);
  await panel.getByRole('textbox', { name: 'Server account' }).fill(db.username);
  await panel.getByLabel('Server password').fill(SERVER_PASSWORD);
  await panel.getByRole('textbox', { name: 'This device’s name' }).fill(deviceName);
  await panel.getByRole('button', { name: 'Turn on sync' }).click();
  await syncState(page).filter({ hasText: 'Up to date' }).waitFor(WAIT);
}

async function phiSafe(page: Page, on: boolean) {
  await openScreen(page, 'Studio');
  const toggle = page.getByRole('switch', { name: 'PHI-safe' });
  if (on) await toggle.check();
  else await toggle.uncheck();
}

async function joinForm(page: Page, db: { url: string; username: string }, email: string, password: string) {
  await page.getByRole('button', { name: 'Sign in from another device' }).click();
  await page.getByRole('textbox', { name: 'Server database address' }).fill(db.url);
  await page.getByRole('textbox', { name: 'Server account' }).fill(db.username);
  await page.getByPlaceholder('Server password').fill(SERVER_PASSWORD);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('textbox', { name: 'This device’s name' }).fill('Phone');
  await page.getByRole('button', { name: 'Sign in and sync' }).click();
}

/** A laptop signed up, with PHI-safe off and sync on. */
async function syncingLaptop(db: {
  url: string;
  username: string;
}): Promise<{ laptop: Device; email: string }> {
  const laptop = await device();
  const email = await signUp(laptop.page, 'Casey Quinn');
  await phiSafe(laptop.page, false);
  await turnOnSync(laptop.page, db, 'Laptop');
  return { laptop, email };
}

/** A laptop that syncs one imported meeting, and a phone that joined and shows it. */
async function laptopAndPhone(): Promise<{
  db: { url: string; username: string; name: string };
  laptop: Device;
  phone: Device;
  email: string;
}> {
  const db = await accountDatabase();
  const { laptop, email } = await syncingLaptop(db);
  await importTranscript(laptop.page, FILE);
  const phone = await device();
  await joinForm(phone.page, db, email, PASSWORD);
  await workspaceShown(phone.page);
  await waitForTitles(phone.page, [TITLE]);
  return { db, laptop, phone, email };
}

async function meetingTitles(page: Page): Promise<string[]> {
  await openScreen(page, 'Meetings');
  return (await cards(page).locator('.meeting-card-title').allTextContents()).sort();
}

async function waitForTitles(page: Page, want: string[]) {
  await expect.poll(() => meetingTitles(page), WAIT).toEqual([...want].sort());
}

async function comment(page: Page, title: string, text: string) {
  await openScreen(page, 'Meetings');
  await openMeeting(page, title);
  await detail(page).getByPlaceholder('Add a comment…').fill(text);
  await detail(page).getByRole('button', { name: 'Post' }).click();
  await closeMeeting(page);
}

async function comments(page: Page, title: string): Promise<string[]> {
  await openScreen(page, 'Meetings');
  await openMeeting(page, title);
  const texts = await detail(page).locator('.comment-list li').allTextContents();
  await closeMeeting(page);
  return texts;
}

test('two devices of one account share meetings, edits, a conflict and a deletion; the server sees ciphertext', async () => {
  const db = await accountDatabase();
  const laptop = await device();
  const email = await signUp(laptop.page, 'Casey Quinn');
  // PHI-safe (the default) keeps sync off and says so.
  await openScreen(laptop.page, 'Team / Admin / Branding');
  await laptop.page.getByText('Sync is off while PHI-safe mode is on').waitFor();
  await phiSafe(laptop.page, false);
  await turnOnSync(laptop.page, db, 'Laptop');
  await importTranscript(laptop.page, FILE);

  const phone = await device();
  await joinForm(phone.page, db, email, PASSWORD);
  await workspaceShown(phone.page);
  await waitForTitles(phone.page, [TITLE]);

  // An edit on the phone reaches the laptop.
  await comment(phone.page, TITLE, 'Phone says the budget moved');
  await expect.poll(() => comments(laptop.page, TITLE), WAIT).toEqual(['You: Phone says the budget moved']);

  // Apart, both change the same meeting; back together, both texts survive.
  await laptop.context.setOffline(true);
  await phone.context.setOffline(true);
  await comment(laptop.page, TITLE, 'Laptop offline note');
  await comment(phone.page, TITLE, 'Phone offline note');
  await openScreen(laptop.page, 'Team / Admin / Branding');
  await syncState(laptop.page).filter({ hasText: 'Offline — changes wait on this device' }).waitFor(WAIT);
  await laptop.context.setOffline(false);
  await phone.context.setOffline(false);
  const copyTitle = (from: string) => `${TITLE} (conflicted copy from ${from})`;
  const settled = async (page: Page) => {
    const titles = await meetingTitles(page);
    return (
      titles.length === 2 && (titles.includes(copyTitle('Laptop')) || titles.includes(copyTitle('Phone')))
    );
  };
  await expect.poll(() => settled(laptop.page), WAIT).toBe(true);
  await expect.poll(() => settled(phone.page), WAIT).toBe(true);
  const titles = await meetingTitles(laptop.page);
  await waitForTitles(phone.page, titles);
  const copy = titles.find((title) => title !== TITLE)!;
  const kept = [...(await comments(laptop.page, TITLE)), ...(await comments(laptop.page, copy))];
  expect(kept).toEqual(expect.arrayContaining(['You: Laptop offline note', 'You: Phone offline note']));

  // A deletion on the laptop removes the meeting on the phone.
  await openScreen(laptop.page, 'Meetings');
  await openMeeting(laptop.page, copy);
  laptop.page.once('dialog', (dialog) => void dialog.accept());
  await detail(laptop.page).getByRole('button', { name: 'Delete' }).click();
  await detail(laptop.page).waitFor({ state: 'detached' });
  await waitForTitles(phone.page, [TITLE]);

  // Every document on the server, read as its operator: no word, title, comment or owner in plain.
  const all = JSON.stringify(await couch.read(`${db.name}/_all_docs?include_docs=true&conflicts=true`));
  expect(all).toContain('"sealed"');
  const transcript = await fixtureText(FILE);
  const words = transcript
    .split(/[^A-Za-z]+/)
    .filter((word) => word.length >= 6)
    .slice(0, 20);
  for (const plain of [...words, 'Imported', 'Phone says', 'offline note', 'Casey Quinn', email])
    expect(all.toLowerCase()).not.toContain(plain.toLowerCase());

  // PHI-safe on: nothing more reaches the server, whatever changes.
  await phiSafe(laptop.page, true);
  laptop.requests.length = 0;
  await comment(laptop.page, TITLE, 'Private after PHI-safe');
  await laptop.page.waitForTimeout(2000);
  expect(laptop.requests).toEqual([]);
  await openScreen(laptop.page, 'Team / Admin / Branding');
  await laptop.page.getByText('Sync is off while PHI-safe mode is on').waitFor();
  expect(await comments(phone.page, TITLE)).not.toContain('You: Private after PHI-safe');
}, 180_000);

test('sync turned off and on again on the laptop takes in the phone’s edit and makes no conflicted copy', async () => {
  const { db, laptop, phone } = await laptopAndPhone();

  await openScreen(laptop.page, 'Team / Admin / Branding');
  await laptop.page.getByRole('button', { name: 'Turn off sync' }).click();
  await laptop.page.getByRole('button', { name: 'Turn on sync' }).waitFor();
  await comment(phone.page, TITLE, 'Phone note while the laptop was off');
  await turnOnSync(laptop.page, db, 'Laptop');
  await expect
    .poll(() => comments(laptop.page, TITLE), WAIT)
    .toEqual(['You: Phone note while the laptop was off']);
  await openScreen(phone.page, 'Team / Admin / Branding');
  await syncState(phone.page).filter({ hasText: 'Up to date' }).waitFor(WAIT);
  await laptop.page.waitForTimeout(1000);
  expect(await meetingTitles(laptop.page)).toEqual([TITLE]);
  expect(await meetingTitles(phone.page)).toEqual([TITLE]);
}, 120_000);

test('a tab that gives way to another sends nothing more to the server', async () => {
  const db = await accountDatabase();
  const { laptop, email } = await syncingLaptop(db);
  const first = laptop.page;
  const second = await laptop.context.newPage();
  await second.goto(h.url + '/');
  await second.getByRole('button', { name: 'Use here' }).click();
  await first.getByRole('heading', { name: 'Murvela is open in another tab.' }).waitFor();
  const fromFirst = serverRequests((record) => first.on('request', record));
  await signInIfAsked(second, email);
  // A change made in the working tab reaches the server; the tab that gave way does not answer it.
  await importTranscript(second, FILE);
  await expect
    .poll(async () => JSON.stringify(await couch.read(`${db.name}/_all_docs`)), WAIT)
    .toContain('meetings/');
  await second.waitForTimeout(2000);
  expect(fromFirst).toEqual([]);
}, 90_000);

test('a wrong password on the second device (a phone) reads the account record only and keeps nothing', async () => {
  const db = await accountDatabase();
  const laptop = await device();
  const email = await signUp(laptop.page, 'Casey Quinn');
  await phiSafe(laptop.page, false);
  await openScreen(laptop.page, 'Team / Admin / Branding');
  expect(await seriousViolations(laptop.page, 'section[aria-labelledby="sync-heading"]')).toEqual([]);
  await turnOnSync(laptop.page, db, 'Laptop');
  expect(await seriousViolations(laptop.page, 'section[aria-labelledby="sync-heading"]')).toEqual([]);

  // The second device is a phone.
  const phone = await device({ viewport: { width: 390, height: 844 } });
  await phone.page.getByRole('button', { name: 'Sign in from another device' }).click();
  expect(await seriousViolations(phone.page)).toEqual([]);
  const wide = await phone.page.evaluate(() => document.documentElement.scrollWidth);
  expect(wide).toBeLessThanOrEqual(390);
  await phone.page.getByRole('button', { name: '← Back to sign in' }).click();
  const before = await allStoredText(phone.page);
  await joinForm(phone.page, db, email, 'not the account password');
  await phone.page.getByRole('alert').filter({ hasText: 'Wrong password. Please try again.' }).waitFor();
  expect(phone.requests).toEqual([`GET /${db.name}/account`]);
  expect(await allStoredText(phone.page)).toBe(before);
  const databases = await phone.page.evaluate(async () =>
    (await indexedDB.databases()).map((entry) => entry.name ?? ''),
  );
  expect(databases.filter((name) => name.includes('sync'))).toEqual([]);

  // The operator changes the server password: the first device says so instead of claiming to be in sync.
  await couch.setPassword(db.username, 'a-new-server-password');
  await importTranscript(laptop.page, FILE);
  await openScreen(laptop.page, 'Team / Admin / Branding');
  await syncState(laptop.page).filter({ hasText: 'The server refused the sign-in' }).waitFor(WAIT);
}, 90_000);

test('a phone reloaded part-way through its first sync keeps the settings and syncs the rest', async () => {
  const COUNT = 14;
  const db = await accountDatabase();
  const email = freshEmail();
  // A laptop that kept meetings before sync: placed before the app first opens its database.
  const laptop = await (await h.newContext()).newPage();
  await laptop.goto(h.url + '/manifest.webmanifest');
  await placeRecords(laptop, await sealedDevice(email, COUNT));
  await laptop.goto(h.url + '/');
  await signIn(laptop, email);
  await workspaceShown(laptop);
  await phiSafe(laptop, false);
  await turnOnSync(laptop, db, 'Laptop');

  // The server answers the phone's first page of records, then nothing more until the reload.
  const phone = await device();
  let pages = 0;
  const held = `${new URL(db.url).origin}/${db.name}/_all_docs*`;
  await phone.context.route(held, async (route) => {
    if (route.request().method() === 'POST') pages += 1;
    if (route.request().method() !== 'POST' || pages === 1) await route.continue();
  });
  await joinForm(phone.page, db, email, PASSWORD);
  await expect.poll(() => pages, WAIT).toBeGreaterThan(1);
  // Reloaded once the first page of meetings is stored (one record per meeting, under "meetings@{account}/").
  const storedMeetings = async () =>
    ((await allStoredText(phone.page)).match(/^mvl:meetings@[^=]+\//gm) ?? []).length;
  await expect.poll(storedMeetings, WAIT).toBeGreaterThan(0);
  expect(await storedMeetings()).toBeLessThan(COUNT);
  await phone.context.unroute(held);
  await phone.page.reload();
  await signInIfAsked(phone.page, email);

  // The laptop's PHI-safe choice came first, so sync runs here and brings every meeting.
  await openScreen(phone.page, 'Studio');
  expect(await phone.page.getByRole('switch', { name: 'PHI-safe' }).isChecked()).toBe(false);
  await expect.poll(async () => (await meetingTitles(phone.page)).length, WAIT).toBe(COUNT);
}, 120_000);

test('a password changed on the laptop is taken up on the phone, whose lock screen then wants the new one', async () => {
  const NEW_PASSWORD = 'changed on the laptop today';
  const { db, laptop, phone, email } = await laptopAndPhone();

  await openScreen(laptop.page, 'Team / Admin / Branding');
  await laptop.page.getByPlaceholder('Current password').fill(PASSWORD);
  await laptop.page.getByPlaceholder('New password (12+ characters)').fill(NEW_PASSWORD);
  await laptop.page.getByPlaceholder('New password again').fill(NEW_PASSWORD);
  await laptop.page.getByRole('button', { name: 'Change password', exact: true }).click();
  // Three key derivations and a re-seal of every record: on a busy machine that takes a while.
  await expectToastShown(
    laptop.page,
    'Password changed — your meetings now open with the new password only.',
    WAIT.timeout,
  );
  await comment(laptop.page, TITLE, 'Laptop note after the change');

  await openScreen(phone.page, 'Team / Admin / Branding');
  const panel = phone.page.locator('section[aria-labelledby="sync-heading"]');
  await syncState(phone.page)
    .filter({
      hasText: 'Your password was changed on another device. Enter the new password to keep syncing.',
    })
    .waitFor(WAIT);
  expect(await seriousViolations(phone.page, 'section[aria-labelledby="sync-heading"]')).toEqual([]);
  await panel.getByLabel('New password').fill(PASSWORD);
  await panel.getByRole('button', { name: 'Use new password' }).click();
  await panel.getByRole('alert').filter({ hasText: 'Wrong password. Please try again.' }).waitFor();
  await panel.getByLabel('New password').fill(NEW_PASSWORD);
  await panel.getByRole('button', { name: 'Use new password' }).click();
  await syncState(phone.page).filter({ hasText: 'Up to date' }).waitFor(WAIT);
  await expect.poll(() => comments(phone.page, TITLE), WAIT).toEqual(['You: Laptop note after the change']);

  await rail(phone.page).getByRole('button', { name: 'Lock now' }).click();
  const lock = phone.page.getByPlaceholder('Password', { exact: true });
  await lock.fill(PASSWORD);
  await phone.page.getByRole('button', { name: 'Unlock' }).click();
  await expectToast(phone.page, 'Wrong password — still locked.');
  await lock.fill(NEW_PASSWORD);
  await phone.page.getByRole('button', { name: 'Unlock' }).click();
  await workspaceShown(phone.page);

  const all = JSON.stringify(await couch.read(`${db.name}/_all_docs?include_docs=true&conflicts=true`));
  for (const plain of ['Imported', 'Laptop note', 'Casey Quinn', email, PASSWORD, NEW_PASSWORD])
    expect(all.toLowerCase()).not.toContain(plain.toLowerCase());
}, 120_000);

/** The recording the open meeting dialog plays, as bytes. */
async function playedBytes(page: Page, title: string): Promise<number[]> {
  await openScreen(page, 'Meetings');
  await openMeeting(page, title);
  const audio = detail(page).getByLabel('Meeting recording');
  await eventually(() => audio.getAttribute('src')).toMatch(/^blob:/);
  const bytes = await audio.evaluate(async (element) => [
    ...new Uint8Array(await (await fetch((element as HTMLAudioElement).src)).arrayBuffer()),
  ]);
  await closeMeeting(page);
  return bytes;
}

test('with "Sync recordings" ticked on both devices, a kept Studio recording plays on the other device', async () => {
  const db = await accountDatabase();
  const laptop = await device({}, true);
  const email = await signUp(laptop.page, 'Casey Quinn');
  await phiSafe(laptop.page, false);
  await openScreen(laptop.page, 'Team / Admin / Branding');
  await laptop.page.getByRole('checkbox', { name: 'Sync recordings' }).check();
  await turnOnSync(laptop.page, db, 'Laptop');

  await openScreen(laptop.page, 'Studio');
  await laptop.page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
  await laptop.page.getByRole('textbox', { name: 'Meeting title', exact: true }).fill('Synced call');
  await laptop.page.getByRole('button', { name: 'Start capture' }).click();
  await laptop.page.getByRole('button', { name: 'Pause' }).waitFor();
  await say(laptop.page, 'Ben will send the budget report by Friday.');
  await eventually(() => studioLines(laptop.page)).toHaveLength(1);
  await laptop.page.waitForTimeout(1500);
  await laptop.page.getByRole('button', { name: 'Stop & save' }).click();
  await expectToast(laptop.page, 'Meeting saved — find it in Meetings with AI Notes and action items ready.');
  const recorded = await playedBytes(laptop.page, 'Synced call');
  expect(recorded.length).toBeGreaterThan(0);
  await expect
    .poll(async () => {
      const all = (await couch.read(`${db.name}/_all_docs`)) as { rows: { id: string }[] };
      return all.rows.some((row) => row.id.startsWith('recordings/') && row.id.endsWith('/head'));
    }, WAIT)
    .toBe(true);

  const phone = await device();
  await joinForm(phone.page, db, email, PASSWORD);
  await workspaceShown(phone.page);
  await waitForTitles(phone.page, ['Synced call']);
  await openScreen(phone.page, 'Team / Admin / Branding');
  await phone.page.getByRole('checkbox', { name: 'Sync recordings' }).check();
  await expect.poll(() => playedBytes(phone.page, 'Synced call'), WAIT).toEqual(recorded);
}, 120_000);
