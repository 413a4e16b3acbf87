/*
 * Scans the Meetings screen empty and filled, each tab of the meeting dialog, and the Upload
 * screen for serious accessibility violations. One page and one account are used throughout, so
 * the steps depend on their order: the import supplies the meeting that the dialog then opens.
 */
import { expect, test } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import { detail, openMeeting } from './meetings-helpers';
import { importTranscript, openScreen, signUp } from './shell-helpers';

const h = setupHarness();

test('Meetings, the meeting dialog on every tab and Upload have no serious accessibility violation', async () => {
  const page = await h.openPage('/');
  await signUp(page);
  await openScreen(page, 'Meetings');
  expect(await seriousViolations(page)).toEqual([]);
  await importTranscript(page, 'meetings-call.vtt');
  expect(await seriousViolations(page)).toEqual([]);
  await openMeeting(page, 'Imported — meetings-call.vtt');
  for (const name of ['Transcript', 'AI Notes', 'Ask Murvela', 'Speech analytics', 'Translation']) {
    await detail(page).getByRole('tab', { name }).click();
    // A question is asked first so that the scan covers a filled-in panel too.
    if (name === 'Ask Murvela') {
      await detail(page).getByPlaceholder('e.g. What did we decide about the deadline?').fill('budget');
      await detail(page).getByRole('button', { name: 'Ask', exact: true }).click();
    }
    // The tab name is passed as the message, so a failure says which tab caused it.
    expect(await seriousViolations(page), name).toEqual([]);
  }
  await detail(page).getByRole('button', { name: 'Close' }).click();
  await openScreen(page, 'Upload & Transcribe');
  expect(await seriousViolations(page)).toEqual([]);
});
