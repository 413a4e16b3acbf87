/*
 * Checks two things about a Studio capture in progress: that leaving the screen shuts down what it
 * opened without losing the words, and that the screen stays accessible in each state. The first
 * test compares the probe's report while capturing with the one after moving to Meetings, then
 * opens the meeting that was kept. The second scans the main area three times: idle, capturing
 * with an unfinished line, and paused.
 */
import { expect, test } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import { eventually, expectToast, probe, say, studioContext, studioLines } from './studio-helpers';
import { openScreen, signUp } from './shell-helpers';

const h = setupHarness();

test('leaving the Studio during a capture releases the microphone and the audio graphs and keeps what was heard', async () => {
  const context = await studioContext(h.newContext);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);
  await page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
  await page.getByRole('button', { name: 'Start capture' }).click();
  await page.getByRole('button', { name: 'Stop & save' }).waitFor();
  await say(page, 'This line is kept when the screen closes.');
  await eventually(() => studioLines(page)).toHaveLength(1);
  const running = await probe(page);
  // Needed beside the next check, because `every` is true for an empty list.
  expect(running.tracks.length).toBeGreaterThan(0);
  expect(running.tracks.every((state) => state === 'live')).toBe(true);
  expect(running.graphs.filter((g) => g.state !== 'closed').length).toBeGreaterThanOrEqual(2);

  await openScreen(page, 'Meetings');
  // Polled, since tracks and graphs may close a moment after the new screen shows. Graphs that
  // were already closed during the capture count as well.
  await eventually(async () => (await probe(page)).tracks.every((state) => state === 'ended')).toBe(true);
  await eventually(async () => (await probe(page)).graphs.every((g) => g.state === 'closed')).toBe(true);
  expect(await page.evaluate(() => window.__speechDriver.running())).toBe(0);
  // The capture was kept as it went: its meeting holds the line, and the person is told why it ended.
  await expectToast(page, 'Your capture was interrupted — what was heard until then is saved.');
  await page.locator('.meeting-card').first().click();
  await page
    .getByRole('dialog')
    .locator('.transcript-text')
    .filter({ hasText: 'This line is kept when the screen closes.' })
    .waitFor();
  // Exactly one card: the interrupted capture ends up as one meeting, not as a second copy.
  expect(await page.locator('.meeting-card').count()).toBe(1);
});

test('the Studio has no serious accessibility violation, idle or capturing', async () => {
  const context = await studioContext(h.newContext);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);
  expect(await seriousViolations(page, 'main')).toEqual([]);
  await page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
  await page.getByRole('button', { name: 'Start capture' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await say(page, 'Checking the captions are readable.');
  // Leaves an interim line on screen, so the next scan covers its styling as well as that of the
  // final line. The ellipsis awaited below is added by the page, not by the script.
  await page.evaluate(() => window.__speechDriver.partial('and an unfinished'));
  await page.getByText(/and an unfinished…$/).waitFor();
  expect(await seriousViolations(page, 'main')).toEqual([]);
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Resume' }).waitFor();
  expect(await seriousViolations(page, 'main')).toEqual([]);
});
