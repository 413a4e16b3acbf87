/*
 * Imports two fixture transcripts and checks what the Call Center reports about them, from team
 * totals down to single answers. Expected figures are computed from the same fixture files with
 * the app's own parsing and analysis functions, so these tests check how results are combined and
 * shown, not whether the scoring is right. The first test also follows a supervisor note into
 * storage and back after a reload. The second looks at layout and accessibility on a phone, before
 * and after the imports.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { analyzeSpeech, parseVTT } from '../src/engine';
import { importedDuration } from '../src/planning/import/importTranscript';
import { parsePlainTranscript } from '../src/planning/import/parsePlainTranscript';
import { seriousViolations, setupHarness } from './harness';
import { importTranscript, openScreen, signInIfAsked, signUp } from './shell-helpers';
import { accountRecordText } from './vault-helpers';
import { storedRecords } from './storage-helpers';

const h = setupHarness();

const CALL = 'Imported — meetings-call.vtt';
const STANDUP = 'Imported — board-standup.txt';
const NOTE = 'Coach on the consent script';

/** What the manager row and totals should say for a fixture, from its lines as the import reads them. */
async function expected(fixture: string) {
  // The path is resolved against this module, so the working directory of the test run does not
  // matter.
  const text = await readFile(new URL(`./fixtures/${fixture}`, import.meta.url), 'utf8');
  const lines = fixture.endsWith('.vtt') ? parseVTT(text) : parsePlainTranscript(text);
  const duration = importedDuration(lines);
  return { duration, analysis: analyzeSpeech(lines, duration) };
}

/**
 * The order matters: the stand-up goes in last and is therefore the newest meeting, which the
 * expected rows and answers list first.
 */
async function importBoth(page: Page) {
  await importTranscript(page, 'meetings-call.vtt');
  await importTranscript(page, 'board-standup.txt', { mimeType: 'text/plain' });
  await openScreen(page, 'Call Center');
}

const manager = (page: Page) => page.getByRole('region', { name: 'Manager view — team totals' });
const noteField = (page: Page, title: string) =>
  manager(page).getByRole('textbox', { name: `Supervisor note on ${title}` });

test('manager view totals, chart and rows; a supervisor note kept encrypted across a reload; answers per meeting', async () => {
  const page = await h.openPage('/');
  const email = await signUp(page, 'Casey Quinn');
  await importBoth(page);

  const call = await expected('meetings-call.vtt');
  const standup = await expected('board-standup.txt');
  // Seconds are summed before rounding. With 90 s and 100 s this gives round(190 / 60) = 3, while
  // rounding each meeting first would give 2 + 2 = 4.
  const minutes = Math.round((call.duration + standup.duration) / 60);
  const average = Math.round((call.analysis.score + standup.analysis.score) / 2);
  expect(await manager(page).locator('.cc-totals .chip').allTextContents()).toEqual([
    '2 meetings/calls',
    `${minutes} recorded minutes`,
    `Average call score ${average}/100`,
    '1 team accounts',
  ]);
  // Both were imported just now: one bar of two in every period.
  for (const period of ['Hour', 'Day', 'Week', 'Month']) {
    await manager(page).getByRole('button', { name: period, exact: true }).click();
    const bars = manager(page).locator('.bar-slot');
    expect(await bars.count(), period).toBe(1);
    // The title must end in the count, so both meetings have to fall into the single bar.
    expect(await bars.first().getAttribute('title')).toMatch(/: 2$/);
    // This is the height as rendered in pixels, so a change to the chart's styling can break it as
    // well as a change to its scaling.
    expect(
      await bars
        .first()
        .locator('.bar')
        .evaluate((el) => el.getBoundingClientRect().height),
    ).toBe(62);
  }
  const row = (a: typeof call.analysis) =>
    `owner Casey Quinn · score ${a.score}/100 · ${a.avgWpm} WPM · fillers ${a.fillerCount}`;
  expect(await manager(page).locator('.cc-row > span').allTextContents()).toEqual([
    `${STANDUP} — ${row(standup.analysis)}`,
    `${CALL} — ${row(call.analysis)}`,
  ]);

  await noteField(page, CALL).fill(NOTE);
  // Tab moves the focus away, which gives the field its change and blur events before storage is
  // polled.
  await noteField(page, CALL).press('Tab');
  const stored = async () => ({
    notes: await accountRecordText(page, email, 'supervisorNotes'),
    all: Object.entries(await storedRecords(page)),
  });
  // Saving is asynchronous, so the poll waits for the record to exist; both values are then read
  // again for the checks below.
  await expect.poll(async () => (await stored()).notes).not.toBeNull();
  const { notes, all } = await stored();
  // Exactly these three keys may be present, so a readable field stored beside them would fail.
  // Sorting makes the key order irrelevant.
  expect(Object.keys(JSON.parse(notes!)).sort()).toEqual(['ct', 'iv', 'v']);
  // Looking for the first word alone also catches a shortened or split copy of the note in the
  // records.
  expect(all.filter(([, value]) => value.includes(NOTE) || value.includes('Coach'))).toEqual([]);

  // Ask across: the newest meeting first, at most two hits from each.
  const ask = page.getByPlaceholder('What did callers say about billing?');
  // One matching word is enough for a hit: the stand-up line has only "budget" and the last call
  // line only "launch".
  await ask.fill('launch budget');
  await ask.press('Enter');
  expect(await page.getByRole('list', { name: 'Answers' }).getByRole('listitem').allTextContents()).toEqual([
    `[01:05] ${STANDUP} — Ana: Ben will send the budget report by Friday.`,
    `[00:01] ${CALL} — Ann Lee: Welcome everyone, this is the budget review for the spring launch.`,
    `[00:06] ${CALL} — Ben Ortiz: We decided to move the launch to Friday because the vendor is delayed.`,
  ]);
  expect(await seriousViolations(page)).toEqual([]);

  await page.reload();
  await signInIfAsked(page, email);
  await openScreen(page, 'Call Center');
  expect(await noteField(page, CALL).inputValue()).toBe(NOTE);
  // The other meeting's field stays empty, which shows that a note belongs to one meeting and not
  // to the whole view.
  expect(await noteField(page, STANDUP).inputValue()).toBe('');
});

test('the Call Center fits a phone and passes the accessibility scan, empty and with calls', async () => {
  const page = await h.openPage('/', { viewport: { width: 390, height: 844 } });
  await signUp(page);
  await openScreen(page, 'Call Center');
  await manager(page).getByText('No calls to report yet').waitFor();
  // With no calls there is no chart, so its period buttons must be missing too.
  expect(await manager(page).getByRole('button', { name: 'Day' }).count()).toBe(0);
  expect(await seriousViolations(page)).toEqual([]);
  await importBoth(page);
  expect(await seriousViolations(page)).toEqual([]);
  // A positive difference means the page scrolls sideways: content 402 px wide in a 390 px window
  // gives 12 and fails.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});
