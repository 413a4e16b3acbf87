// The upgrade: a device and a sync server filled by the build before the account key (commit 4c3e92b, the
// fixture scripts/upgrade-fixture.ts made by driving that build) start this build. The person signs in with
// their password; every meeting, comment, action item, schedule entry, setting and the kept recording are
// still there, no sealed record is sealed again (the stored texts are the very ones the earlier build
// wrote, on the device and on the server), and the account moves to its account key with no vault salt left.
// A phone that joins from the upgraded server then gets the same.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { DeviceDump } from './device-dump';
import { restoreDevice } from './device-dump';
import { TOAST_LOG } from './livelisten-helpers';
import { openScreen, signInIfAsked } from './shell-helpers';
import { storedRecords } from './storage-helpers';
import {
  WAIT,
  boardRows,
  comments,
  joined,
  meetingTitles,
  phiSafeShown,
  playedBytes,
  setupSync,
  upToDate,
  userRecord,
} from './sync-helpers';
import { readVaulted } from './vault-helpers';

interface Fixture {
  account: { email: string; password: string };
  server: { url: string; database: string; username: string; password: string };
  expected: {
    titles: string[];
    comments: Record<string, string[]>;
    board: { text: string; done: boolean; owner: string }[];
    scheduled: string[];
    language: string;
    recording: { title: string; bytes: number; sha256: string };
  };
  device: DeviceDump;
  docs: Record<string, unknown>[];
}

const fixture = JSON.parse(
  readFileSync(new URL('./fixtures/upgrade-4c3e92b.json', import.meta.url), 'utf8'),
) as Fixture;
const { email, password } = fixture.account;
const { expected } = fixture;

const sync = setupSync();

async function boardShown(page: Page) {
  await openScreen(page, 'Action Items');
  await page.locator('.board-row').first().waitFor(WAIT);
  return boardRows(page);
}

function digest(bytes: number[]): string {
  return createHash('sha256').update(Buffer.from(bytes)).digest('hex');
}

const byText = <T extends { text: string }>(rows: T[]) =>
  [...rows].sort((a, b) => a.text.localeCompare(b.text));

/** Everything the person kept, as this device shows it; a device that joined keeps the board in its own order. */
async function everythingShown(page: Page, joinedHere = false): Promise<void> {
  expect(await meetingTitles(page)).toEqual(expected.titles);
  for (const [title, texts] of Object.entries(expected.comments))
    expect(await comments(page, title)).toEqual(texts);
  const board = await boardShown(page);
  if (joinedHere) expect(byText(board)).toEqual(byText(expected.board));
  else expect(board).toEqual(expected.board);
  expect(await phiSafeShown(page)).toBe(false);
  expect(await page.getByLabel('Transcription language (16 supported)').inputValue()).toBe(expected.language);
  const scheduled = (await readVaulted(page, email, 'scheduled', password)).value as { title: string }[];
  expect(scheduled.map((entry) => entry.title)).toEqual(expected.scheduled);
  const recording = await playedBytes(page, expected.recording.title);
  expect(recording.length).toBe(expected.recording.bytes);
  expect(digest(recording)).toBe(expected.recording.sha256);
}

/** The sync record opened, without the time it was last up to date (which every sync writes). */
async function syncSettings(page: Page): Promise<unknown> {
  const value = (await readVaulted(page, email, 'sync', password)).value as Record<string, unknown>;
  const { lastSyncAt: _last, ...rest } = value;
  return rest;
}

test('a device and a server filled by the build before the account key keep everything, sealed as they were', async () => {
  const couch = sync.couch();
  const { database, username, password: serverPassword } = fixture.server;
  await couch.createAccountDatabase(database, username, serverPassword);
  await couch.restoreDatabase(database, fixture.docs);
  const context = await sync.h.newContext();
  await context.addInitScript({ content: TOAST_LOG });
  // The device's sealed sync record names the server address of the run that made it: the network takes
  // that address to this run's server, so the device stays exactly as the earlier build left it.
  const from = new URL(fixture.server.url).origin;
  const to = new URL(couch.url).origin;
  await context.route(`${from}/**`, (route) =>
    route.continue({ url: route.request().url().replace(from, to) }),
  );
  const page = await context.newPage();
  await page.goto(sync.h.url + '/manifest.webmanifest');
  await restoreDevice(page, fixture.device);
  const before = await storedRecords(page);
  const syncBefore = await syncSettings(page);
  const wholeBefore: Record<string, unknown> = {};
  for (const name of ['actions', 'scheduled'])
    wholeBefore[name] = (await readVaulted(page, email, name, password)).value;
  expect((await userRecord(page, email)).encSalt).toBeTruthy();

  await page.goto(sync.h.url + '/');
  await signInIfAsked(page, email, password);
  await upToDate(page);
  await everythingShown(page);

  // No sealed record was sealed again: each is the text the earlier build wrote. The sync record takes its
  // last-synced time and nothing else; the board and the schedule, which that build kept as one record
  // each, are written item by item with the same items, since sync sends them only so.
  const after = await storedRecords(page);
  const sealed = Object.keys(before).filter((key) => before[key].startsWith('{"v":'));
  expect(sealed.length).toBeGreaterThan(6);
  const resealed = sealed.filter((key) => after[key] !== before[key] && !key.startsWith('mvl:sync@'));
  expect(resealed.map((key) => key.replace(/@.*/, '')).sort()).toEqual(['mvl:actions', 'mvl:scheduled']);
  for (const name of ['actions', 'scheduled'])
    expect((await readVaulted(page, email, name, password)).value).toEqual(wholeBefore[name]);
  expect(await syncSettings(page)).toEqual(syncBefore);
  // The account moved to its account key: wrapped under the password, with no vault salt left to guess on.
  const user = await userRecord(page, email);
  expect(user.encSalt).toBeUndefined();
  expect(user.wrappedKey).toBeTruthy();
  expect(user.hashAlgo).toBe('pbkdf2-sha256');

  // On the server too: every envelope is the one the earlier build sent, and the account document is now
  // the authenticated one.
  const server = sync.serverOf({ url: couch.url + database, username, name: database });
  const now = new Map((await server.docs()).map((doc) => [doc._id, doc]));
  for (const doc of fixture.docs) {
    // The board's and the schedule's whole documents stay as that build left them; their items are new.
    if (doc._id === 'actions' || doc._id === 'scheduled') continue;
    if (typeof doc.sealed === 'string') expect(now.get(String(doc._id))?.sealed).toBe(doc.sealed);
    if (typeof doc.ct === 'string') expect(now.get(String(doc._id))?.ct).toBe(doc.ct);
  }
  expect(now.get('account')?.v).toBe(2);
  expect(JSON.stringify(now.get('account'))).not.toContain('encSalt');

  // After a reload it all holds, and a phone that joins from the upgraded server gets the same.
  await page.reload();
  await signInIfAsked(page, email, password);
  await everythingShown(page);
  const db = { url: couch.url + database, username, name: database };
  const phone = await joined(sync, db, email);
  await expect.poll(() => meetingTitles(phone.page), WAIT).toEqual(expected.titles);
  await openScreen(phone.page, 'Team / Admin / Branding');
  await phone.page.getByRole('checkbox', { name: 'Sync recordings' }).check();
  await expect.poll(async () => (await boardShown(phone.page)).length, WAIT).toBe(expected.board.length);
  await expect
    .poll(async () => digest(await playedBytes(phone.page, expected.recording.title)), WAIT)
    .toBe(expected.recording.sha256);
  await everythingShown(phone.page, true);
}, 420_000);
