/*
 * Plays a recognizer that keeps stopping and one that is refused, and checks that both end the
 * run. Both journeys sign up, start a run and then act on recognition through
 * `window.__speechDriver`, which `liveContext` has to install before the page opens. The end of a
 * run is read in three places: the toast log, the return of "Start listening" and a running count
 * of zero.
 */
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { expectToast, hear, liveCard, liveContext, liveLines, startListening } from './livelisten-helpers';
import { cards, detail, openMeeting, transcriptLines } from './meetings-helpers';
import { openScreen, signUp } from './shell-helpers';

const h = setupHarness();

const running = (page: import('playwright-core').Page) =>
  page.evaluate(() => window.__speechDriver.running());

test('seven ends of recognition within 4 s end the run, and the line heard before stays saved', async () => {
  const context = await liveContext(h.newContext);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);
  await page.getByRole('textbox', { name: 'Live Listen meeting title' }).fill('Flaky line');
  await startListening(page);
  await hear(page, 'The pharmacy closes at six today.');
  await expect.poll(() => liveLines(page)).toHaveLength(1);

  // Each end waits until recognition runs again, so the six ends fall on six separate recognitions
  // instead of one that has already stopped.
  for (let end = 1; end <= 6; end += 1) {
    await expect.poll(() => running(page)).toBe(1);
    await page.evaluate(() => window.__speechDriver.end());
  }
  // Six ends were each followed by a restart.
  await expect.poll(() => running(page)).toBe(1);
  // One start by the user and six restarts make seven; the next end is the seventh, and no restart
  // follows it.
  expect(await page.evaluate(() => window.__speechDriver.starts())).toBe(7);
  await page.evaluate(() => window.__speechDriver.end());

  await expectToast(
    page,
    'Speech recognition kept stopping, so listening ended. Your transcript so far is saved.',
  );
  await liveCard(page).getByRole('button', { name: 'Start listening' }).waitFor();
  expect(await running(page)).toBe(0);
  await openScreen(page, 'Meetings');
  await openMeeting(page, 'Flaky line');
  expect(await cards(page).count()).toBe(1);
  await expect.poll(() => transcriptLines(detail(page))).toEqual(['You: The pharmacy closes at six today.']);
});

test('recognition refused with "not-allowed" ends the run with the blocked message', async () => {
  const context = await liveContext(h.newContext);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);
  await startListening(page);
  await expect.poll(() => running(page)).toBe(1);
  await page.evaluate(() => window.__speechDriver.fail('not-allowed'));
  await expectToast(
    page,
    'Speech recognition was blocked (microphone permission) — listening stopped. Your transcript so far is saved.',
  );
  await liveCard(page).getByRole('button', { name: 'Start listening' }).waitFor();
  expect(await running(page)).toBe(0);
  // Still the first start: a refusal is not retried, unlike a plain end.
  expect(await page.evaluate(() => window.__speechDriver.starts())).toBe(1);
});
