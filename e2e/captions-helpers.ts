// Steps shared by the caption journeys: what every recognizer start asked for, and a check that a saved
// meeting carries its recording.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { detail, openMeeting, transcriptLines } from './meetings-helpers';
import { openScreen } from './shell-helpers';
import { eventually } from './studio-helpers';

export { eventually };

/** Resolves once a status region has shown the text (the page keeps a log of them; see liveContext). */
export async function sawToast(page: Page, text: string): Promise<void> {
  await eventually(() => page.evaluate(() => window.__toastLog())).toContain(text);
}

export const PHI_ON =
  'PHI-safe ON: on-device/browser recognition only — no audio or text is sent to any TRELLIV server by this app.';
export const PHI_OFF =
  'PHI-safe OFF: recognition uses your browser provider, which may process audio in the cloud.';
export const CAPTIONS_OFF =
  'Captions are off: PHI-safe keeps speech on this device, and this browser has no on-device captions for English yet.';
export const SAVED = 'Meeting saved — find it in Meetings with AI Notes and action items ready.';

/** `processLocally` at every recognizer start so far, in order. */
export function localAtStarts(page: Page): Promise<boolean[]> {
  return page.evaluate(() => window.__speechDriver.startLog().map((start) => start.processLocally));
}

/** Ticks consent, names the meeting and starts a Studio capture; resolves once it runs. */
export async function startStudio(page: Page, title: string): Promise<void> {
  const consent = page.getByRole('checkbox', { name: 'Everyone has consented' });
  if (!(await consent.isChecked())) await consent.check();
  await page.getByRole('textbox', { name: 'Meeting title', exact: true }).fill(title);
  await page.getByRole('button', { name: 'Start capture' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
}

/** Opens the saved meeting and checks that its recording plays from memory and its lines are these. */
export async function expectSavedWithRecording(page: Page, title: string, lines: string[]): Promise<void> {
  await openScreen(page, 'Meetings');
  await openMeeting(page, title);
  expect(await detail(page).getByLabel('Meeting recording').getAttribute('src')).toMatch(/^blob:/);
  await eventually(() => transcriptLines(detail(page))).toEqual(lines);
}
