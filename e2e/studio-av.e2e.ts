/*
 * Runs the Audio + Video preset from the start button to the saved meeting, once for each answer
 * to the browser's confirm dialog. Both rows share one body: the dialog listener answers by the
 * row's flag, and everything after it must come out the same. The page probe is read during the
 * capture for the recorder and the audio graph, and again after saving for the tracks.
 */
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { expectToast, probe, say, studioContext } from './studio-helpers';
import { openScreen, signUp } from './shell-helpers';

const h = setupHarness();

const SCREEN_OR_CAMERA =
  'Audio + Video preset: press OK to share your SCREEN (captures tab/meeting audio too), or Cancel to use your CAMERA.';

test.each([
  ['OK shares the tab', true, 'Shared tab'],
  ['Cancel uses the camera', false, 'Camera call'],
])('Audio + Video: %s, records video with the cleaned audio and saves it', async (_name, accept, title) => {
  const context = await studioContext(h.newContext);
  const page = await context.newPage();
  const asked: string[] = [];
  // Attached before the capture starts, because Playwright dismisses dialogs that have no
  // listener, and the accepting row would then get the Cancel answer.
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  await page.goto(h.url + '/');
  await signUp(page);
  await page.getByRole('button', { name: /^Audio \+ Video/ }).click();
  await page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
  await page.getByRole('textbox', { name: 'Meeting title', exact: true }).fill(title);
  await page.getByRole('button', { name: 'Start capture' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  // Compares the whole list, so a second dialog fails here as well as a changed wording.
  expect(asked).toEqual([SCREEN_OR_CAMERA]);
  await say(page, 'Video and voice together.');
  await page.waitForTimeout(1500);
  const running = await probe(page);
  expect(running.recorded).toEqual([{ kinds: ['audio', 'video'], cleaned: true }]);
  expect(running.graphs.some((g) => g.sinks.includes('live'))).toBe(true);
  await page.getByRole('button', { name: 'Stop & save' }).click();
  await expectToast(page, 'Meeting saved — find it in Meetings with AI Notes and action items ready.');
  expect((await probe(page)).tracks.every((state) => state === 'ended')).toBe(true);

  await openScreen(page, 'Meetings');
  await page.locator('.meeting-card').first().click();
  const dialog = page.getByRole('dialog');
  expect(await dialog.getByLabel('Meeting recording').getAttribute('src')).toMatch(/^blob:/);
});
