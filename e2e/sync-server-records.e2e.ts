// A sync server that rewrites the records it holds, as anyone with the server account's password could over
// its HTTP interface: it moves a meeting's envelope into another meeting's document and into the settings,
// puts an older revision of a meeting back as a new one, and deletes a meeting's document. Each time both
// devices keep their data as it was (after a reload too), and send their own copy back.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PASSWORD, openScreen, signInIfAsked } from './shell-helpers';
import { accountKeyFrom, openSealed, type AccountWrap, type ServerDoc } from './sealed-records';
import {
  WAIT,
  accountData,
  comment,
  comments,
  laptopAndPhone,
  meetingTitles,
  phiSafeShown,
  setupSync,
  upToDate,
  type DevicePair,
  type ServerAccess,
} from './sync-helpers';
import { readVaulted } from './vault-helpers';

const sync = setupSync();
const TITLES = ['Alpha', 'Beta'];

interface Pair extends DevicePair {
  server: ServerAccess;
  /** Server document id of each meeting, by title. */
  ids: Map<string, string>;
}

/** A laptop with meetings Alpha and Beta and a language chosen, and a phone that joined and holds them. */
async function alphaAndBeta(): Promise<Pair> {
  const { db, laptop, phone, email } = await laptopAndPhone(sync, TITLES);
  await openScreen(laptop.page, 'Studio');
  await laptop.page.getByLabel('Transcription language (16 supported)').selectOption('de-DE');
  await expect
    .poll(async () => (await readVaulted(phone.page, email, 'settings')).value, WAIT)
    .toMatchObject({ language: 'de-DE' });
  const server = sync.serverOf(db);
  // Which document is which meeting, read with the account's own password.
  const account = (await server.doc('account')) as unknown as AccountWrap;
  const raw = await accountKeyFrom(account, PASSWORD);
  if (!raw) throw new Error('The account document does not open with the password');
  const ids = new Map<string, string>();
  for (const doc of await server.docs()) {
    if (!doc._id.startsWith('meetings/') || typeof doc.sealed !== 'string') continue;
    const id = decodeURIComponent(doc._id.slice('meetings/'.length));
    const opened = await openSealed(raw, { account: account.id, kind: 'meetings', id }, doc.sealed);
    ids.set(String((opened?.value as { title?: string } | undefined)?.title), doc._id);
  }
  expect([...ids.keys()].sort()).toEqual(TITLES);
  return { db, laptop, phone, email, server, ids };
}

async function settled(pair: Pair): Promise<void> {
  await upToDate(pair.laptop.page);
  await upToDate(pair.phone.page);
}

/** What both devices hold and show: their records opened with the password, the titles and PHI-safe. */
async function held(pair: Pair) {
  const of = async (page: Page) => ({
    data: await accountData(page, pair.email),
    titles: await meetingTitles(page),
    phiSafe: await phiSafeShown(page),
  });
  return { laptop: await of(pair.laptop.page), phone: await of(pair.phone.page) };
}

/** Waits until the server's document holds an envelope other than `text` again: a device sent its own. */
async function sentBack(pair: Pair, id: string, text: string | undefined): Promise<void> {
  await expect
    .poll(async () => {
      const doc = await pair.server.doc(id);
      return typeof doc?.sealed === 'string' && doc.sealed !== text;
    }, WAIT)
    .toBe(true);
}

async function reloadBoth(pair: Pair): Promise<void> {
  for (const device of [pair.laptop, pair.phone]) {
    await device.page.reload();
    await signInIfAsked(device.page, pair.email);
  }
}

test('an envelope moved into another meeting’s document, or into the settings, changes nothing on either device', async () => {
  const pair = await alphaAndBeta();
  await settled(pair);
  const before = await held(pair);
  expect(before.laptop.titles).toEqual(TITLES);
  expect((before.phone.data as { settings: { language: string } }).settings.language).toBe('de-DE');
  expect(before.phone.phiSafe).toBe(false);

  const alpha = (await pair.server.doc(pair.ids.get('Alpha')!)) as ServerDoc;
  const beta = pair.ids.get('Beta')!;
  await pair.server.put(beta, { sealed: alpha.sealed });
  await pair.server.put('settings', { sealed: alpha.sealed });
  await sentBack(pair, beta, alpha.sealed);
  await sentBack(pair, 'settings', alpha.sealed);
  await settled(pair);
  expect(await held(pair)).toEqual(before);

  await reloadBoth(pair);
  await settled(pair);
  expect(await held(pair)).toEqual(before);
  // Beta's own envelope is back where it belongs, and sync still runs: the phone's edit reaches the laptop.
  expect((await pair.server.doc(beta))?.sealed).not.toBe(alpha.sealed);
  await comment(pair.phone.page, 'Beta', 'Still syncing');
  await expect.poll(() => comments(pair.laptop.page, 'Beta'), WAIT).toEqual(['You: Still syncing']);
}, 420_000);

test('an older revision put back as a new one, and a deletion the server makes, change nothing on either device', async () => {
  const pair = await alphaAndBeta();
  const alpha = pair.ids.get('Alpha')!;
  const older = (await pair.server.doc(alpha)) as ServerDoc;
  await comment(pair.laptop.page, 'Alpha', 'A comment the server would drop');
  await expect
    .poll(() => comments(pair.phone.page, 'Alpha'), WAIT)
    .toEqual(['You: A comment the server would drop']);
  await settled(pair);
  const before = await held(pair);

  // The older body, with no comment, re-put as the document's newest revision.
  await pair.server.put(alpha, { sealed: older.sealed });
  await sentBack(pair, alpha, older.sealed);
  await settled(pair);
  expect(await held(pair)).toEqual(before);

  // Beta's document deleted on the server: a bare deletion, not a sealed one.
  const beta = pair.ids.get('Beta')!;
  await pair.server.remove(beta);
  await sentBack(pair, beta, undefined);
  await settled(pair);
  expect(await held(pair)).toEqual(before);
  for (const page of [pair.laptop.page, pair.phone.page]) {
    await openScreen(page, 'Meetings');
    await page.getByText('Recently deleted').click();
    await page.getByText('Nothing was deleted recently.').waitFor();
  }

  await reloadBoth(pair);
  await settled(pair);
  expect(await held(pair)).toEqual(before);
  expect(await comments(pair.phone.page, 'Alpha')).toEqual(['You: A comment the server would drop']);
}, 420_000);
