/*
 * Follows the text of a run out of the card, to the clipboard and to a .txt file, and checks what
 * is left when the user walks away without Stop. In the first journey each step feeds the next:
 * the title read from the card gives the expected copy and file name, and the copied text must
 * open the downloaded file. The second journey reads the capture probe and the stored meeting
 * after the screen has changed.
 */
import { readFile } from 'node:fs/promises';
import type { Download } from 'playwright-core';
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { expectToast, hear, liveCard, liveContext, liveLines, startListening } from './livelisten-helpers';
import { cards, detail, openMeeting, transcriptLines } from './meetings-helpers';
import { probe } from './studio-helpers';
import { openScreen, signUp } from './shell-helpers';

const h = setupHarness();

const LINE = 'Alex will book the follow-up scan by Monday.';

test('an untitled run is auto-titled; notes, copy and download carry its transcript and notes', async () => {
  // The clipboard permissions let the page read back what it copied; `onDevice` makes local
  // recognition available, which the `processLocally` check below depends on.
  const context = await liveContext(
    h.newContext,
    { permissions: ['clipboard-read', 'clipboard-write'] },
    { onDevice: 'available' },
  );
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);
  await startListening(page);
  const saving = await liveCard(page)
    .getByText(/^Saving to: /)
    .innerText();
  // Taken from the card rather than worked out here, since the title holds a clock time and the
  // minute could turn in between.
  const title = saving.replace('Saving to: ', '');
  expect(title).toMatch(/^Live Listen — [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d\d (AM|PM)$/);
  // PHI-safe is on and this device can recognise on its own, so recognition is asked to stay local.
  expect((await page.evaluate(() => window.__speechDriver.made()))[0].processLocally).toBe(true);

  await hear(page, LINE);
  await expect.poll(() => liveLines(page)).toEqual([`[00:00] You: ${LINE}`]);
  await liveCard(page).getByRole('button', { name: 'Update notes' }).click();
  await expectToast(page, 'Notes updated from the transcript so far.');
  await liveCard(page).getByRole('heading', { name: 'AI Notes (so far)' }).waitFor();

  await liveCard(page).getByRole('button', { name: 'Copy transcript' }).click();
  await expectToast(page, 'Transcript copied — paste it anywhere.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`${title}\n${'='.repeat(title.length)}\n\n[00:00] You: ${LINE}\n`);

  await liveCard(page).getByRole('button', { name: 'Stop', exact: true }).click();
  await liveCard(page).getByRole('heading', { name: 'AI Notes', exact: true }).waitFor();
  await liveCard(page).getByText(`• ${LINE} — Unassigned (by Monday)`).waitFor();
  // The wait for the download is set up before the click, or the event could pass unheard.
  const [file] = await Promise.all([
    page.waitForEvent('download') as Promise<Download>,
    liveCard(page).getByRole('button', { name: 'Download .txt' }).click(),
  ]);
  await expectToast(page, 'Downloaded .txt — transcript + notes.');
  // Each run of other characters becomes one hyphen: "Live Listen — Mar 5, 2:07 PM" gives
  // "live-listen-mar-5-2-07-pm.txt".
  const expectedName = `${title.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}.txt`;
  expect(file.suggestedFilename()).toBe(expectedName);
  expect(expectedName).toMatch(/^live-listen-[a-z]{3}-\d{1,2}-\d{1,2}-\d\d-(am|pm)\.txt$/);
  const text = await readFile(await file.path(), 'utf8');
  expect(text.startsWith(`${copied}\n`)).toBe(true);
  expect(text).toContain(LINE);
  // The transcript alone would pass the two checks above; this one asks for more text after it.
  expect(text.length).toBeGreaterThan(copied.length + title.length);
});

test('leaving the Studio mid-run releases the microphone and the graphs; the meeting keeps the line heard', async () => {
  const context = await liveContext(h.newContext);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);
  await page.getByRole('textbox', { name: 'Live Listen meeting title' }).fill('Cut short');
  await startListening(page);
  await hear(page, LINE);
  await expect.poll(() => liveLines(page)).toHaveLength(1);

  await openScreen(page, 'Meetings');
  const report = await probe(page);
  // `every` is true for an empty list, so this first makes sure that a stream was opened at all.
  expect(report.tracks.length).toBeGreaterThan(0);
  expect(report.tracks.every((state) => state === 'ended')).toBe(true);
  // Polled, unlike the tracks: an audio context closes asynchronously, while a stopped track reads
  // "ended" at once.
  await expect.poll(async () => (await probe(page)).graphs.every((g) => g.state === 'closed')).toBe(true);
  expect(await page.evaluate(() => window.__speechDriver.running())).toBe(0);
  await expect.poll(() => cards(page).count()).toBe(1);
  await openMeeting(page, 'Cut short');
  await expect.poll(() => transcriptLines(detail(page))).toEqual([`You: ${LINE}`]);
});
