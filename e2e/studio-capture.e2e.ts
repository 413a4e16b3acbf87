/*
 * Drives the Studio in a real browser through two captures on one page, one with audio and one
 * with words only, and checks what each leaves behind in Meetings. Speech comes from a scripted
 * recognizer and time from a controllable page clock, so speaker labels, line times and the pause
 * can be checked closely. A probe in the page reports the tracks and recorders the app opened. The
 * steps build on each other: the vocabulary term must exist before the second line is spoken, and
 * the second capture is measured against the state the first one left.
 */
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import {
  eventually,
  expectToast,
  probe,
  recordingDuration,
  say,
  studioContext,
  studioLines,
} from './studio-helpers';
import { openScreen, signUp } from './shell-helpers';
import { transcriptLines } from './meetings-helpers';

const h = setupHarness();

/**
 * expectToast looks for a status text equal to the whole string, so both constants must match the
 * app's wording to the character.
 */
const CONSENT = 'Please confirm recording consent first — everyone present must agree to be recorded.';
const SAVED = 'Meeting saved — find it in Meetings with AI Notes and action items ready.';

/**
 * Keeps only digits and colons, then reads minutes and seconds: "01:05 (paused)" becomes "01:05",
 * which gives 65. Other digits in the text would run into the time, so pass in the clock part
 * alone.
 */
function clockSeconds(text: string): number {
  const [m, s] = text
    .replace(/[^\d:]/g, '')
    .split(':')
    .map(Number);
  return m * 60 + s;
}

test('an audio capture with a speaker switch and a pause is saved with its recording; a transcript capture right after saves without audio', async () => {
  const context = await studioContext(h.newContext);
  const page = await context.newPage();
  // Installed before the app loads, so that the timers and dates the app uses are the ones
  // fastForward and runFor move.
  await page.clock.install();
  await page.goto(h.url + '/');
  await signUp(page, 'Robin Studio');
  await openScreen(page, 'Custom Vocabulary');
  await page.getByRole('textbox', { name: 'Correct term' }).fill('Kubernetes');
  await page.getByRole('textbox', { name: 'Often heard as' }).fill('cooper netties');
  await page.getByRole('button', { name: 'Add term' }).click();
  await page.getByRole('list', { name: 'Vocabulary terms' }).getByText('Kubernetes').first().waitFor();
  await openScreen(page, 'Studio');

  await page.getByRole('button', { name: 'Start capture' }).click();
  await expectToast(page, CONSENT);
  // The consent check comes before the microphone request: no track was ever handed out.
  expect((await probe(page)).tracks).toEqual([]);

  await page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
  await page.getByText('Consent confirmed for this session.').waitFor();
  await page.getByRole('textbox', { name: 'Meeting title', exact: true }).fill('Budget sync');
  await page.getByRole('button', { name: 'Start capture' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();

  await say(page, 'Ben will send the budget report by Friday.');
  // The first line must be on screen before the speaker changes, or it could be credited to Guest
  // 1.
  await eventually(() => studioLines(page)).toHaveLength(1);
  await page.getByRole('button', { name: 'Guest 1', exact: true }).click();

  const timer = page.getByRole('timer', { name: 'Elapsed time' });
  await page.getByRole('button', { name: 'Pause' }).click();
  await timer.getByText('(paused)').waitFor();
  const atPause = clockSeconds(await timer.innerText());
  await page.clock.fastForward(10_000);
  expect(clockSeconds(await timer.innerText())).toBe(atPause);
  await page.getByRole('button', { name: 'Resume' }).click();
  await say(page, 'We decided to ship the release on cooper netties next week.');
  await eventually(() => studioLines(page)).toHaveLength(2);

  const [first, second] = await studioLines(page);
  expect(first).toMatch(/^\[00:0\d\] You: Ben will send the budget report by Friday\.$/);
  expect(second).toMatch(/^\[\d\d:\d\d\] Guest 1: We decided to ship the release on Kubernetes next week\.$/);
  // The ten paused seconds are left out of the second line's time.
  const secondAt = clockSeconds(second.slice(0, 7));
  expect(secondAt).toBeGreaterThanOrEqual(atPause);
  expect(secondAt).toBeLessThan(atPause + 10);

  // A single entry also shows that pausing and resuming kept the same recorder.
  expect((await probe(page)).recorded).toEqual([{ kinds: ['audio'], cleaned: true }]);
  // Let the recorder deliver a few one-second pieces.
  await page.clock.runFor(2500);
  await page.getByRole('button', { name: 'Stop & save' }).click();
  await expectToast(page, SAVED);
  await page.getByRole('button', { name: 'Start capture' }).waitFor();
  expect((await probe(page)).tracks.every((state) => state === 'ended')).toBe(true);

  await openScreen(page, 'Meetings');
  const cards = page.locator('.meeting-card');
  await eventually(() => cards.count()).toBe(1);
  await cards.first().click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await eventually(() => transcriptLines(dialog)).toEqual([
    'You: Ben will send the budget report by Friday.',
    'Guest 1: We decided to ship the release on Kubernetes next week.',
  ]);
  const audio = dialog.getByLabel('Meeting recording');
  expect(await audio.getAttribute('src')).toMatch(/^blob:/);
  const duration = await recordingDuration(audio);
  expect(duration).toBeGreaterThan(0);
  // Infinity would pass the check above, so a recording whose length the player cannot work out is
  // caught here.
  expect(Number.isFinite(duration)).toBe(true);
  await dialog.getByRole('tab', { name: 'AI Notes' }).click();
  await dialog
    .getByText(/Ben will send the budget report by Friday/)
    .first()
    .waitFor();
  await dialog.getByRole('button', { name: 'Close' }).first().click();

  await openScreen(page, 'Studio');
  await page.getByRole('button', { name: /^Transcript only/ }).click();
  await page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
  await page.getByRole('textbox', { name: 'Meeting title', exact: true }).fill('Words only');
  // The count includes the first capture's recorder, so the check is that it does not grow, not
  // that it is zero.
  const recordersBefore = (await probe(page)).recorders;
  await page.getByRole('button', { name: 'Start capture' }).click();
  await say(page, 'Only the words are kept this time.');
  await eventually(() => studioLines(page)).toHaveLength(1);
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Resume' }).waitFor();
  await page.getByRole('button', { name: 'Stop & save' }).click();
  await expectToast(page, SAVED);
  expect((await probe(page)).recorders).toBe(recordersBefore);

  await openScreen(page, 'Meetings');
  await eventually(() => cards.count()).toBe(2);
  expect(await cards.first().locator('.meeting-card-title').innerText()).toBe('Words only');
  // Locators search again at each use, so `cards` and `dialog` now find the second meeting's card
  // and dialog.
  await cards.first().click();
  await dialog.getByText('No recording of this meeting on this device', { exact: false }).waitFor();
  await eventually(() => transcriptLines(dialog)).toEqual(['You: Only the words are kept this time.']);
});
