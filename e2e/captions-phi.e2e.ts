// PHI-safe is a promise that speech stays on the device: every recognizer start is checked for
// `processLocally`, whatever the browser says it can do on its own.
import { expect, test } from 'vitest';
import {
  CAPTIONS_OFF,
  expectSavedWithRecording,
  localAtStarts,
  PHI_OFF,
  PHI_ON,
  SAVED,
  startStudio,
  eventually,
  sawToast,
} from './captions-helpers';
import { liveCard, liveContext, liveLines, startListening } from './livelisten-helpers';
import { seriousViolations, setupHarness } from './harness';
import { signUp } from './shell-helpers';
import { say, studioLines } from './studio-helpers';
import type { SpeechScriptOptions } from './speech-script';
import type { BrowserContextOptions } from 'playwright-core';

const h = setupHarness();

/**
 * Shown with a download button, when the browser could fetch on-device captions; the next text is
 * for browsers that cannot, where no button is offered.
 */
const NEEDS_DOWNLOAD =
  'On-device captions for English need a one-time download by this browser. No audio is sent.';
const TURN_OFF = "Turn PHI-safe off to use the browser's speech service (it may process audio in the cloud).";

/**
 * Each test passes its own speech script to `liveContext` before the page is opened, so the app
 * meets the chosen on-device answer from its first load. The account is new each time, and tests
 * that never touch the PHI-safe switch rely on it being on by default.
 */
async function openStudio(speech: SpeechScriptOptions, options: BrowserContextOptions = {}) {
  const context = await liveContext(h.newContext, options, speech);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);
  return page;
}

test('on-device available: the Studio and Live Listen start only with processLocally, and caption', async () => {
  const page = await openStudio({ onDevice: 'available' });
  await startStudio(page, 'Clinic round');
  await page.getByText(PHI_ON).waitFor();
  await say(page, 'Blood pressure is stable today.');
  await eventually(() => studioLines(page)).toEqual(['[00:00] You: Blood pressure is stable today.']);
  // The Studio capture is still running here, so Live Listen adds a second recognizer start
  // instead of replacing the first.
  await startListening(page);
  await sawToast(
    page,
    'Murvela is listening — speak and watch the captions. Every line is typed into your meeting as you talk.',
  );
  await say(page, 'Next visit in two weeks.');
  await eventually(() => liveLines(page)).toEqual(['[00:00] You: Next visit in two weeks.']);
  // One entry per start, Studio first and Live Listen second; a single `false` would mean speech
  // was allowed to leave the device.
  expect(await localAtStarts(page)).toEqual([true, true]);
  expect(await page.getByRole('region', { name: 'On-device captions' }).count()).toBe(0);
});

test('on-device downloadable: nothing starts until the download; after it, captions run on the device', async () => {
  const page = await openStudio({ onDevice: 'downloadable', installs: true });
  const notice = page.getByRole('region', { name: 'On-device captions' });
  await notice.getByText(NEEDS_DOWNLOAD).waitFor();
  await startStudio(page, 'Ward handover');
  // Both capture cards say why they show no captions.
  await eventually(() => page.getByText(CAPTIONS_OFF).count()).toBe(2);
  // The reassuring status line must not appear while no recognizer is running.
  expect(await page.getByText(PHI_ON).count()).toBe(0);
  await startListening(page);
  // No captions to watch: the start says it records.
  await sawToast(page, 'Murvela is recording — captions are off on this device.');
  // Both captures are under way by now, so the empty log shows that recording went ahead without
  // any recognizer, not that nothing had been started yet.
  expect(await localAtStarts(page)).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);

  await notice.getByRole('button', { name: 'Download on-device captions' }).click();
  await sawToast(page, 'On-device captions are ready.');
  await notice.waitFor({ state: 'detached' });
  // One install call, asking for one language; a repeated request would add another entry.
  expect(await page.evaluate(() => window.__speechDriver.installs())).toEqual([['en-US']]);
  // The Studio and the Live Listen run both start their captions on the device at once.
  await eventually(() => localAtStarts(page)).toEqual([true, true]);
  // Said once, but expected in both places, as each running capture has its own recognizer.
  await say(page, 'The patient in bed four is ready to go home.');
  await eventually(() => studioLines(page)).toHaveLength(1);
  await eventually(() => liveLines(page)).toHaveLength(1);
  // `exact` matters: Playwright matches names by substring by default, so "Stop" would also fit
  // the "Stop & save" button.
  await liveCard(page).getByRole('button', { name: 'Stop', exact: true }).click();
  await page.getByRole('button', { name: 'Stop & save' }).click();
  await sawToast(page, SAVED);

  await startStudio(page, 'After the download');
  // The log is never reset within a page: two starts came from the first captures, and this new
  // capture adds the third. The length is checked first because `every` is also true for an empty
  // list.
  await eventually(() => localAtStarts(page)).toHaveLength(3);
  expect((await localAtStarts(page)).every(Boolean)).toBe(true);
});

test('on-device downloadable with a download the browser refuses, on a phone: it says so and nothing starts', async () => {
  const page = await openStudio(
    { onDevice: 'downloadable', installs: false },
    { viewport: { width: 390, height: 844 } },
  );
  await startStudio(page, 'Refused download');
  const button = page.getByRole('button', { name: 'Download on-device captions' });
  const box = await button.boundingBox();
  // `boundingBox` gives null for a button that is not visible, which fails here too. Otherwise
  // both edges must lie within the 390 px of the phone viewport.
  expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
  await button.click();
  await sawToast(page, 'The browser could not download on-device captions.');
  // The notice, with its download offer, is still there after the refusal.
  await page.getByText(NEEDS_DOWNLOAD).waitFor();
  expect(await localAtStarts(page)).toEqual([]);
  expect(await page.evaluate(() => window.__speechDriver.running())).toBe(0);
});

// `as const` keeps the `onDevice` values as literal types, which the speech options can then
// accept. `null` stands for a browser without any on-device check, and it must behave just like
// "unavailable".
test.each([
  ['unavailable', { onDevice: 'unavailable' }],
  ['no on-device check at all', { onDevice: null }],
] as const)(
  'on-device %s: no recognizer starts; the capture records and saves its audio',
  async (_name, speech) => {
    const page = await openStudio(speech);
    const notice = page.getByRole('region', { name: 'On-device captions' });
    await notice.getByText(TURN_OFF).waitFor();
    // With nothing to download, a button would lead nowhere; the notice only points to the
    // PHI-safe switch.
    expect(await notice.getByRole('button').count()).toBe(0);
    await startStudio(page, 'Quiet capture');
    await eventually(() => page.getByText(CAPTIONS_OFF).count()).toBe(2);
    // The level meter moves as usual, fed by the fake microphone's beeps.
    const meter = page.getByRole('meter', { name: 'Microphone level' });
    // Polled because the level rises only once audio arrives. A missing attribute reads as
    // `Number(null)`, which is 0, so the poll simply goes on.
    await eventually(async () => Number(await meter.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Stop & save' }).click();
    await sawToast(page, SAVED);
    expect(await page.evaluate(() => window.__speechDriver.starts())).toBe(0);
    // The empty list is the point: the saved meeting has a playable recording and no transcript
    // lines at all.
    await expectSavedWithRecording(page, 'Quiet capture', []);
  },
);

test('PHI-safe off: the default recognizer starts, as before, with its status line', async () => {
  const page = await openStudio({ onDevice: 'downloadable' });
  await page.getByRole('switch', { name: 'PHI-safe' }).uncheck();
  await page.getByText('PHI-safe OFF', { exact: true }).first().waitFor();
  // The browser still answers "downloadable", but with PHI-safe off the on-device notice has no
  // purpose and must be gone.
  expect(await page.getByRole('region', { name: 'On-device captions' }).count()).toBe(0);
  await startStudio(page, 'Cloud captions');
  await page.getByText(PHI_OFF).waitFor();
  await say(page, 'This one goes through the browser service.');
  await eventually(() => studioLines(page)).toHaveLength(1);
  // The one case where `false` is right: the user has turned the protection off, so the start does
  // not ask for local processing.
  expect(await localAtStarts(page)).toEqual([false]);
  // Turning PHI-safe back on mid-capture stops the browser service at once.
  await page.getByRole('switch', { name: 'PHI-safe' }).check();
  // `running` counts the recognizers active now, whereas the start log keeps past ones, so this is
  // the check that the service really stopped.
  await eventually(() => page.evaluate(() => window.__speechDriver.running())).toBe(0);
  await eventually(() => page.getByText(CAPTIONS_OFF).count()).toBe(2);
  // Still the single earlier start: the on-device captions were never downloaded, so nothing may
  // start in place of the stopped recognizer.
  expect(await localAtStarts(page)).toEqual([false]);
});
