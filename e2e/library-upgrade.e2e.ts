// The library after the upgrade: a device filled by the build of commit 4c3e92b (the fixture made by
// scripts/upgrade-fixture.ts) starts this build. Its meetings are read from the device first, opened here
// with the password independently of the app; then, after one unlock, every one of them is on the list,
// opens whole (its first and last lines), and a word of its own finds it with the line around the word,
// without the app asking for the password again.
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { DeviceDump } from './device-dump';
import { restoreDevice } from './device-dump';
import { setupHarness } from './harness';
import { cards, closeMeeting, detail, openMeeting } from './meetings-helpers';
import { openScreen, signInIfAsked } from './shell-helpers';
import { readVaulted } from './vault-helpers';

interface Fixture {
  account: { email: string; password: string };
  server: { url: string };
  expected: { titles: string[] };
  device: DeviceDump;
}

interface StoredMeeting {
  title: string;
  lines: { text: string }[];
}

const fixture = JSON.parse(
  readFileSync(new URL('./fixtures/upgrade-4c3e92b.json', import.meta.url), 'utf8'),
) as Fixture;
const { email, password } = fixture.account;
const h = setupHarness();
const WAIT = { timeout: 120_000 };

const textOf = (meeting: StoredMeeting) =>
  [meeting.title, ...meeting.lines.map((line) => line.text)].join(' ').toLowerCase();
// Words of the transcript: a card found by its title shows its preview rather than where the word is.
const wordsOf = (meeting: StoredMeeting) =>
  new Set(meeting.lines.flatMap((line) => line.text.toLowerCase().match(/[a-z]{5,}/g) ?? []));

test('after the upgrade, one unlock shows every meeting of the earlier build, whole and found by its words', async () => {
  const context = await h.newContext();
  // The device's sync record names the server of the run that made the fixture; nothing may answer there.
  await context.route(`${new URL(fixture.server.url).origin}/**`, (route) => route.abort());
  const page = await context.newPage();
  // A machine busy with other journeys may take a while over the key derivations of the unlock.
  page.setDefaultTimeout(120_000);
  await page.goto(h.url + '/manifest.webmanifest');
  await restoreDevice(page, fixture.device);
  const stored = (await readVaulted(page, email, 'meetings', password)).value as StoredMeeting[];
  expect(stored.map((meeting) => meeting.title).sort()).toEqual(fixture.expected.titles);

  await page.goto(h.url + '/');
  await signInIfAsked(page, email, password);
  await openScreen(page, 'Meetings');
  await expect
    .poll(async () => (await cards(page).locator('.meeting-card-title').allTextContents()).sort(), WAIT)
    .toEqual(fixture.expected.titles);

  for (const meeting of stored) {
    await openMeeting(page, meeting.title);
    const last = detail(page).getByRole('textbox', { name: `Line ${meeting.lines.length} text` });
    expect(await last.textContent()).toBe(meeting.lines.at(-1)!.text);
    expect(await detail(page).getByRole('textbox', { name: 'Line 1 text' }).textContent()).toBe(
      meeting.lines[0].text,
    );
    await closeMeeting(page);
  }

  // Each meeting is found by a word of its transcript (its own where it has one: two of the fixture's
  // meetings tell of the same venue), with the line around the word, and no meeting without it is listed.
  const search = page.getByRole('searchbox', { name: 'Search meetings' });
  for (const meeting of stored) {
    const others = stored.filter((other) => other !== meeting);
    const words = [...wordsOf(meeting)];
    const word = words.find((w) => others.every((other) => !textOf(other).includes(w))) ?? words[0];
    await search.fill(word);
    const holding = stored.filter((other) => textOf(other).includes(word)).map((other) => other.title);
    await expect
      .poll(async () => (await cards(page).locator('.meeting-card-title').allTextContents()).sort(), WAIT)
      .toEqual(holding.sort());
    const snippet = cards(page)
      .filter({ has: page.locator('.meeting-card-title').getByText(meeting.title, { exact: true }) })
      .locator('.meeting-card-snippet');
    expect((await snippet.locator('mark').textContent())?.toLowerCase()).toBe(word);
  }
  await search.fill('');

  // One unlock was all it took: the app never came back to the lock screen or the sign-in card.
  expect(await page.getByRole('heading', { name: 'Locked' }).count()).toBe(0);
  expect(await page.getByRole('tab', { name: 'Sign in' }).count()).toBe(0);
}, 300_000);
