// Two devices edit the board apart: each item is its own sealed record, so an edit of one item offline on
// the laptop and of another on the phone both survive on both devices, after a reload too. PHI-safe is each
// device's own choice: turned on on one, the other keeps it off and keeps syncing.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { boardRow } from './board-helpers';
import { importTranscript, openScreen, signInIfAsked } from './shell-helpers';
import {
  WAIT,
  boardRows,
  comment,
  comments,
  joined,
  phiSafe,
  phiSafeShown,
  setupSync,
  syncState,
  syncingLaptop,
  upToDate,
  type Device,
} from './sync-helpers';

const sync = setupSync();

const TITLE = 'Weekly standup';
const SEND = 'Ben will send the budget report by Friday.';
const BOOK = 'Ana needs to book the venue for the offsite.';

/** The board as the device shows it, by task: each device keeps its own order of the items. */
async function board(page: Page): Promise<{ text: string; done: boolean; owner: string }[]> {
  return (await boardRows(page)).sort((a, b) => a.text.localeCompare(b.text));
}

const offline = (...devices: Device[]) => Promise.all(devices.map((d) => d.context.setOffline(true)));
const online = (...devices: Device[]) => Promise.all(devices.map((d) => d.context.setOffline(false)));

test('offline edits of two different action items, one on each device, both survive on both', async () => {
  const db = await sync.accountDatabase();
  const { laptop, email } = await syncingLaptop(sync, db);
  await importTranscript(laptop.page, 'board-standup.txt', { title: TITLE, mimeType: 'text/plain' });
  const phone = await joined(sync, db, email);
  await expect.poll(async () => (await board(phone.page)).map((row) => row.text), WAIT).toEqual([BOOK, SEND]);
  const owner = async (page: Page) => (await board(page)).find((row) => row.text === BOOK)?.owner;
  const before = await owner(phone.page);

  await offline(laptop, phone);
  await openScreen(laptop.page, 'Action Items');
  await boardRow(laptop.page, SEND).getByRole('button', { name: 'Toggle done' }).click();
  await openScreen(phone.page, 'Action Items');
  await boardRow(phone.page, BOOK).getByLabel('Owner').fill('Kim');
  // Each edit is sealed on its own device, stamped at the edit, before either is back online.
  await openScreen(laptop.page, 'Team / Admin / Branding');
  await syncState(laptop.page).filter({ hasText: 'Offline — changes wait on this device' }).waitFor(WAIT);
  await online(laptop, phone);

  const both = [
    { text: BOOK, done: false, owner: 'Kim' },
    { text: SEND, done: true, owner: before ?? '' },
  ];
  await expect.poll(() => board(laptop.page), WAIT).toEqual(both);
  await expect.poll(() => board(phone.page), WAIT).toEqual(both);
  await upToDate(laptop.page);
  await upToDate(phone.page);
  for (const device of [laptop, phone]) {
    await device.page.reload();
    await signInIfAsked(device.page, email);
    expect(await board(device.page)).toEqual(both);
  }
  // One document per item on the server.
  const ids = (await sync.serverOf(db).docs()).map((doc) => doc._id);
  expect(ids.filter((id) => id.startsWith('actions/'))).toHaveLength(2);
  expect(ids).not.toContain('actions');
}, 420_000);

test('PHI-safe turned on on one device leaves the other’s off, and the other keeps syncing', async () => {
  const db = await sync.accountDatabase();
  const { laptop, email } = await syncingLaptop(sync, db);
  await importTranscript(laptop.page, 'board-standup.txt', { title: TITLE, mimeType: 'text/plain' });
  const phone = await joined(sync, db, email);
  const third = await joined(sync, db, email, 'Tablet');
  await upToDate(phone.page);

  await phiSafe(phone.page, true);
  await openScreen(phone.page, 'Team / Admin / Branding');
  await phone.page.getByText('Sync is off while PHI-safe mode is on').waitFor();
  // The laptop and the tablet keep theirs off, and go on syncing with each other.
  await comment(laptop.page, TITLE, 'Sent while the phone keeps to itself');
  await expect
    .poll(() => comments(third.page, TITLE), WAIT)
    .toEqual(['You: Sent while the phone keeps to itself']);
  for (const device of [laptop, third]) {
    await upToDate(device.page);
    expect(await phiSafeShown(device.page)).toBe(false);
    await device.page.reload();
    await signInIfAsked(device.page, email);
    expect(await phiSafeShown(device.page)).toBe(false);
  }
  expect(await phiSafeShown(phone.page)).toBe(true);
  // PHI-safe is a device record: nothing of it is on the server.
  const ids = (await sync.serverOf(db).docs()).map((doc) => doc._id);
  expect(ids.filter((id) => id.startsWith('device') || id.startsWith('sync'))).toEqual([]);
}, 420_000);
