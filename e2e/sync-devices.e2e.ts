// Two browser contexts are two devices of one account, syncing through a real pouchdb-server on loopback:
// what one device does reaches the other, a conflict made apart keeps both texts, a deletion follows, the
// server holds only ciphertext, and with PHI-safe on not one request reaches it. A password changed on one
// device wraps the account key again and nothing else: the other keeps syncing, and its next unlock takes it.
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { CouchServer } from './couch-server';
import { seriousViolations } from './harness';
import { eventually, say, studioLines } from './studio-helpers';
import { detail, fixtureText, openMeeting } from './meetings-helpers';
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
import { allStoredText, readVaulted } from './vault-helpers';
import { storedRecords, storedValue } from './storage-helpers';
import { expectToast as expectToastShown } from './livelisten-helpers';
import {
  FILE,
  IMPORTED,
  WAIT,
  comment,
  comments,
  joinForm,
  joined,
  laptopAndPhone,
  meetingTitles,
  phiSafe,
  playedBytes,
  setupSync,
  statusLog,
  syncState,
  syncingLaptop,
  turnOnSync,
  upToDate,
  waitForTitles,
  type AccountDatabase,
  type Device,
} from './sync-helpers';

const sync = setupSync();
const { h } = sync;
const TITLE = IMPORTED;

let couch: CouchServer;
beforeAll(() => {
  couch = sync.couch();
});

const device = sync.device;
const accountDatabase = sync.accountDatabase;
const serverRequests = sync.serverRequests;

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
}, 300_000);

test('sync turned off and on again on the laptop takes in the phone’s edit and makes no conflicted copy', async () => {
  const { db, laptop, phone } = await laptopAndPhone(sync);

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
}, 240_000);

test('a tab that gives way to another sends nothing more to the server', async () => {
  const db = await accountDatabase();
  const { laptop, email } = await syncingLaptop(sync, db);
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
}, 180_000);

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
}, 180_000);

/**
 * A laptop that kept `count` meetings before sync (placed before the app first opens its database), signed
 * in, PHI-safe off, syncing.
 */
async function laptopWithMeetings(
  db: AccountDatabase,
  count: number,
): Promise<{ laptop: Device; email: string }> {
  const email = freshEmail();
  const laptop = await device({}, false, '/manifest.webmanifest');
  await placeRecords(laptop.page, await sealedDevice(email, count));
  await laptop.page.goto(h.url + '/');
  await signIn(laptop.page, email);
  await workspaceShown(laptop.page);
  await phiSafe(laptop.page, false);
  await turnOnSync(laptop.page, db, 'Laptop');
  return { laptop, email };
}

test('a phone reloaded part-way through its first sync keeps the settings and syncs the rest', async () => {
  const COUNT = 14;
  const db = await accountDatabase();
  const { email } = await laptopWithMeetings(db, COUNT);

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

  // Joining turned PHI-safe off on this device, so sync runs here after the reload and brings every meeting.
  await openScreen(phone.page, 'Studio');
  expect(await phone.page.getByRole('switch', { name: 'PHI-safe' }).isChecked()).toBe(false);
  await expect.poll(async () => (await meetingTitles(phone.page)).length, WAIT).toBe(COUNT);
}, 240_000);

/** Every record of the device whose stored text changed between two reads of its storage. */
function changedKeys(before: Record<string, string>, after: Record<string, string>): string[] {
  return [...new Set([...Object.keys(before), ...Object.keys(after)])]
    .filter((key) => before[key] !== after[key])
    .sort();
}

/** The device's sync record opened, without the time it was last up to date (which every sync writes). */
async function syncSettings(page: Page, email: string, password = PASSWORD): Promise<unknown> {
  const { lastSyncAt: _last, ...rest } = (await readVaulted(page, email, 'sync', password)).value as Record<
    string,
    unknown
  >;
  return rest;
}

test('a password changed on the laptop wraps the key again only: the phone keeps syncing unprompted and its next unlock takes the new one', async () => {
  const COUNT = 12;
  const NEW_PASSWORD = 'changed on the laptop today';
  const db = await accountDatabase();
  const server = sync.serverOf(db);
  const { laptop, email } = await laptopWithMeetings(db, COUNT);
  const phone = await joined(sync, db, email);
  await expect.poll(async () => (await meetingTitles(phone.page)).length, WAIT).toBe(COUNT);
  await upToDate(laptop.page);
  await upToDate(phone.page);
  const laptopBefore = await storedRecords(laptop.page);
  const phoneBefore = await storedRecords(phone.page);
  const laptopSync = await syncSettings(laptop.page, email);
  const phoneSync = await syncSettings(phone.page, email);
  const serverBefore = new Map((await server.docs()).map((doc) => [doc._id, doc._rev]));
  expect(serverBefore.size).toBeGreaterThan(COUNT);

  await openScreen(laptop.page, 'Team / Admin / Branding');
  await laptop.page.getByPlaceholder('Current password').fill(PASSWORD);
  await laptop.page.getByPlaceholder('New password (12+ characters)').fill(NEW_PASSWORD);
  await laptop.page.getByPlaceholder('New password again').fill(NEW_PASSWORD);
  await laptop.page.getByRole('button', { name: 'Change password', exact: true }).click();
  await expectToastShown(
    laptop.page,
    'Password changed — your meetings now open with the new password only.',
    WAIT.timeout,
  );
  // The phone takes the new wrap from the account document, with no prompt: its users record changes.
  const keyVersion = async () =>
    ((await storedValue<{ email: string; keyVersion?: number }[]>(phone.page, 'mvl:users')) ?? []).find(
      (u) => u.email === email,
    )?.keyVersion;
  await expect.poll(keyVersion, WAIT).toBe(2);
  await upToDate(laptop.page);
  await upToDate(phone.page);

  // Sealed writes, whatever the number of meetings: none on either device but the sync record's last-synced
  // time (a plain record, the users list, takes the new wrap, beside the session's and the audit log's own
  // bookkeeping); on the server the account document alone.
  for (const [page, before, syncBefore] of [
    [laptop.page, laptopBefore, laptopSync],
    [phone.page, phoneBefore, phoneSync],
  ] as const) {
    const after = await storedRecords(page);
    const changed = changedKeys(before, after);
    const sealed = changed.filter((key) => /^\{"v":/.test(before[key] ?? after[key] ?? ''));
    expect(sealed.filter((key) => !key.startsWith('mvl:sync@'))).toEqual([]);
    const plain = changed.filter((key) => !sealed.includes(key));
    expect(plain.filter((key) => key !== 'mvl:session' && key !== 'mvl:audit')).toEqual(['mvl:users']);
    expect(await syncSettings(page, email, NEW_PASSWORD)).toEqual(syncBefore);
  }
  const serverAfter = await server.docs();
  expect(serverAfter.filter((doc) => serverBefore.get(doc._id) !== doc._rev).map((doc) => doc._id)).toEqual([
    'account',
  ]);
  expect(serverAfter.length).toBe(serverBefore.size);

  // The phone keeps syncing with the key it holds: a comment made on the laptop after the change arrives.
  const [title] = await meetingTitles(laptop.page);
  await comment(laptop.page, title, 'Laptop note after the change');
  await expect.poll(() => comments(phone.page, title), WAIT).toEqual(['You: Laptop note after the change']);
  expect((await statusLog(phone.page)).filter((text) => /password/i.test(text))).toEqual([]);
  expect(await phone.page.getByText(/Enter the new password/).count()).toBe(0);

  // Its next unlock takes the new password only.
  await rail(phone.page).getByRole('button', { name: 'Lock now' }).click();
  const lock = phone.page.getByPlaceholder('Password', { exact: true });
  await lock.fill(PASSWORD);
  await phone.page.getByRole('button', { name: 'Unlock' }).click();
  await expectToastShown(phone.page, 'Wrong password — still locked.', WAIT.timeout);
  await lock.fill(NEW_PASSWORD);
  await phone.page.getByRole('button', { name: 'Unlock' }).click();
  await workspaceShown(phone.page);
  expect((await meetingTitles(phone.page)).length).toBe(COUNT);
  expect(await comments(phone.page, title)).toEqual(['You: Laptop note after the change']);

  const all = JSON.stringify(await server.docs());
  for (const plain of ['Laptop note', 'Year Round', email, PASSWORD, NEW_PASSWORD])
    expect(all.toLowerCase()).not.toContain(plain.toLowerCase());
}, 300_000);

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
  // Read from the page's log of status texts: a busy machine takes a while to seal the recording, and the
  // sync state may replace the toast before a poll sees it.
  await expectToastShown(
    laptop.page,
    'Meeting saved — find it in Meetings with AI Notes and action items ready.',
    WAIT.timeout,
  );
  const recorded = await playedBytes(laptop.page, 'Synced call');
  expect(recorded.length).toBeGreaterThan(0);
  await expect
    .poll(async () => {
      const all = (await couch.read(`${db.name}/_all_docs`)) as { rows: { id: string }[] };
      return all.rows.some((row) => row.id.startsWith('recordings/') && row.id.endsWith('/head'));
    }, WAIT)
    .toBe(true);

  const phone = await joined(sync, db, email);
  await waitForTitles(phone.page, ['Synced call']);
  await openScreen(phone.page, 'Team / Admin / Branding');
  await phone.page.getByRole('checkbox', { name: 'Sync recordings' }).check();
  await expect.poll(() => playedBytes(phone.page, 'Synced call'), WAIT).toEqual(recorded);
}, 240_000);
