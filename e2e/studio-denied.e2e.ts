import { expect, test } from 'vitest';
import { expectToast, probe, setupPromptingHarness, studioContext, eventually } from './studio-helpers';
import { openScreen, signUp } from './shell-helpers';

// This browser asks before it opens a microphone, and the context has been given no permission: the
// request is refused exactly as a person refusing the prompt would refuse it.
const h = setupPromptingHarness();

test('a refused microphone is reported by the test and by the start, and no meeting is made', async () => {
  const context = await studioContext(h.newContext, { permissions: [] });
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);

  await page.getByRole('button', { name: 'Test microphone (4s)' }).click();
  await expectToast(page, 'Microphone permission was denied or no mic is available.');
  await page.getByRole('button', { name: 'Test microphone (4s)' }).waitFor();

  await page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
  await page.getByRole('button', { name: 'Start capture' }).click();
  await expectToast(page, 'Could not start capture — check microphone/camera permissions.');
  await eventually(() => page.getByRole('button', { name: 'Start capture' }).isEnabled()).toBe(true);
  const report = await probe(page);
  expect(report.tracks).toEqual([]);
  expect(report.recorders).toBe(0);
  expect(await page.evaluate(() => window.__speechDriver.starts())).toBe(0);

  await openScreen(page, 'Meetings');
  await page.getByRole('heading', { name: 'No meetings yet' }).waitFor();
});
