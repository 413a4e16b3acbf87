// A recognizer that cannot work must say so: the Studio keeps recording and says why its captions ended,
// Live Listen ends its run with the reason and keeps what it heard.
import { expect, test } from 'vitest';
import { eventually, expectSavedWithRecording, SAVED, sawToast, startStudio } from './captions-helpers';
import { liveCard, liveContext, liveLines, startListening } from './livelisten-helpers';
import { setupHarness } from './harness';
import { signUp } from './shell-helpers';
import { say } from './studio-helpers';

const h = setupHarness();

const NETWORK =
  "Live captions could not reach the browser's speech service — check the connection, or turn PHI-safe on to use on-device captions where this browser offers them.";
const AUDIO_CAPTURE = "The browser's speech recognizer could not hear the microphone — captions are off.";

test.each([
  ['network', NETWORK],
  ['audio-capture', AUDIO_CAPTURE],
])(
  'Studio with a recognizer that fails with "%s" on every start: captions end, the recording is saved',
  async (code, text) => {
    // The failure is scripted into the context before any page opens, so even the first recognizer
    // start meets it.
    const context = await liveContext(h.newContext, {}, { failEveryStart: code });
    const page = await context.newPage();
    await page.goto(h.url + '/');
    await signUp(page);
    // PHI-safe goes off before the capture starts, so captions are asked of the browser's speech
    // service and not held back for want of on-device support.
    await page.getByRole('switch', { name: 'PHI-safe' }).uncheck();
    await startStudio(page, `Failing ${code}`);
    await page.getByText(text).waitFor();
    // No spinning: a moment later the recognizer has still been started at most seven times.
    await page.waitForTimeout(500);
    const starts = await page.evaluate(() => window.__speechDriver.starts());
    // At least one start proves that the message came from a real attempt. The upper limit allows
    // some retries but no endless loop.
    expect(starts).toBeGreaterThanOrEqual(1);
    expect(starts).toBeLessThanOrEqual(7);
    expect(await page.evaluate(() => window.__speechDriver.running())).toBe(0);
    // The capture itself goes on.
    await page.getByRole('timer', { name: 'Elapsed time' }).getByText('00:01').waitFor();
    // The usual hint for an empty transcript would mislead here, because captions have ended and
    // silence is not the reason for the missing lines.
    expect(
      await page
        .locator('.studio-lines')
        .getByText('an empty transcript means nothing has been said yet', { exact: false })
        .count(),
    ).toBe(0);
    await page.getByRole('button', { name: 'Stop & save' }).click();
    await sawToast(page, SAVED);
    // The count must equal the one taken earlier: neither the continued recording nor the stop may
    // start the recognizer again.
    expect(await page.evaluate(() => window.__speechDriver.starts())).toBe(starts);
    // No transcript lines are expected, but the recording must still be attached to the saved
    // meeting.
    await expectSavedWithRecording(page, `Failing ${code}`, []);
  },
);

test('Live Listen with a "network" error ends the run with its text and keeps its lines', async () => {
  const context = await liveContext(h.newContext);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);
  await startListening(page);
  await say(page, 'The lab results came back clear.');
  // The line has to arrive before the error is raised; otherwise the run could end with nothing to
  // keep, and the later check would say nothing about keeping lines.
  await eventually(() => liveLines(page)).toHaveLength(1);
  await page.evaluate(() => window.__speechDriver.fail('network'));
  await sawToast(page, NETWORK);
  // The start button coming back shows that the run has really ended, beyond the message being
  // shown.
  await liveCard(page).getByRole('button', { name: 'Start listening' }).waitFor();
  expect(await liveLines(page)).toEqual(['[00:00] You: The lab results came back clear.']);
  // A single start means that Live Listen did not retry after the error.
  expect(await page.evaluate(() => window.__speechDriver.starts())).toBe(1);
});
