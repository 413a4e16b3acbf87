// A Studio capture is kept as it goes: a reload before "Stop & save" loses neither its lines nor its
// recording, and the app says once that the capture was interrupted.
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { storedText } from './storage-helpers';
import { eventually, recordingDuration, say, studioContext, studioLines } from './studio-helpers';
import { openScreen, signInIfAsked, signUp } from './shell-helpers';

const h = setupHarness();

const INTERRUPTED = 'Your capture was interrupted — what was heard until then is saved.';

test(
  'a reload mid-capture keeps both lines and a recording that plays, and says so once',
  { timeout: 120_000 },
  async () => {
    const context = await studioContext(h.newContext);
    const page = await context.newPage();
    // A reload while a line is still being sealed asks first; the person reloads all the same.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(h.url + '/');
    const email = await signUp(page, 'Robin Studio');
    await page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
    await page.getByRole('textbox', { name: 'Meeting title', exact: true }).fill('Interrupted sync');
    await page.getByRole('button', { name: 'Start capture' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await say(page, 'Ben will send the budget report by Friday.');
    await eventually(() => studioLines(page)).toHaveLength(1);
    await say(page, 'We decided to ship the release next week.');
    await eventually(() => studioLines(page)).toHaveLength(2);
    // A few one-second pieces from the recorder.
    await page.waitForTimeout(3000);

    expect(await storedText(page, 'mvl:openCaptures')).toMatch(/"meeting":"m-\d+"/);
    await page.reload();
    await signInIfAsked(page, email);
    await page.getByText(INTERRUPTED).waitFor();
    await eventually(() => storedText(page, 'mvl:openCaptures')).toBe('[]');
    await openScreen(page, 'Meetings');
    await page.locator('.meeting-card', { hasText: 'Interrupted sync' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('.transcript-text').nth(1).waitFor();
    expect(await dialog.locator('.transcript-text').allTextContents()).toEqual([
      'Ben will send the budget report by Friday.',
      'We decided to ship the release next week.',
    ]);
    const audio = dialog.getByLabel('Meeting recording');
    await eventually(() => audio.getAttribute('src')).toMatch(/^blob:/);
    const played = await recordingDuration(audio);
    expect(played).toBeGreaterThan(1);
    expect(await page.locator('.meeting-card', { hasText: 'Interrupted sync' }).count()).toBe(1);

    // Said once: the next start finds nothing left to finish.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.reload();
    await signInIfAsked(page, email);
    await openScreen(page, 'Meetings');
    expect(await page.getByText(INTERRUPTED).count()).toBe(0);
    expect(await page.locator('.meeting-card', { hasText: 'Interrupted sync' }).count()).toBe(1);
  },
);
