/*
 * Checks that a transcript translated by the scripted Translator appears beside the original, is
 * kept with the meeting and is shared between the meeting dialog and the Voice Lab. The scripted
 * model answers with the target language in guillemets followed by the input, so each expected
 * cell can be worked out from the parsed transcript. Helpers open the Translation tab and find the
 * table's rows; a stored translation has to show there without the button being pressed again.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations, setupHarness } from './harness';
import { clock, closeMeeting, detail, type EngineWindow, fixtureText, openMeeting } from './meetings-helpers';
import { importTranscript, openScreen, signInIfAsked } from './shell-helpers';
import { leavingRequests, modelCalls, modelPage, rawStorage } from './ondevice-helpers';

const h = setupHarness();
const FILE = 'meetings-call.vtt';
const TITLE = `Imported — ${FILE}`;

async function translationTab(page: Page) {
  await openMeeting(page, TITLE);
  await detail(page).getByRole('tab', { name: 'Translation' }).click();
}

function rows(page: Page) {
  // Body rows only, so the header is not counted and the count is zero when there is no table.
  return detail(page).locator('.translation-table tbody tr');
}

test('the transcript translated on the device shows beside the original and survives a reload', async () => {
  const { page, email, requests } = await modelPage(h, { translator: 'downloadable' });
  await importTranscript(page, FILE);
  const lines = await page.evaluate(
    (text) => (window as unknown as EngineWindow).MurvelaNoteTaker.parseVTT(text),
    await fixtureText(FILE),
  );
  await translationTab(page);
  expect(await detail(page).getByRole('combobox', { name: 'Translate into' }).inputValue()).toBe('es-ES');
  // Differs from the default es-ES, so finding fr-FR after the reload shows the choice was kept
  // and not just reset.
  await detail(page).getByRole('combobox', { name: 'Translate into' }).selectOption('fr-FR');
  await detail(page).getByRole('button', { name: 'Download the on-device translation model' }).click();
  await detail(page).getByRole('button', { name: 'Translate transcript' }).click();
  await rows(page).first().waitFor();

  // The model is asked for "fr", not the "fr-FR" of the list, hence the short mark. The original
  // column has time and speaker, while the translated one has the spoken text alone.
  const want = lines.map((l) => [`[${clock(l.start)}] ${l.speaker}: ${l.text}`, `«fr» ${l.text}`]);
  const shown = async () =>
    Promise.all((await rows(page).all()).map((row) => row.locator('td').allTextContents()));
  expect(await shown()).toEqual(want);
  expect(await detail(page).locator('.translation-table th').allTextContents()).toEqual([
    'Original',
    'French',
  ]);
  expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
  const calls = await modelCalls(page);
  // One call per line, in transcript order, without the time or the speaker's name.
  expect(calls.map((c) => c.input)).toEqual(lines.map((l) => l.text));
  expect(await page.evaluate(() => window.__modelDriver.downloads())).toEqual(['Translator']);

  // The original transcript is untouched, and the translation is kept encrypted with the meeting.
  await detail(page).getByRole('tab', { name: 'Transcript' }).click();
  expect(await detail(page).locator('.transcript-text').allTextContents()).toEqual(lines.map((l) => l.text));
  await closeMeeting(page);
  // The mark begins every translated line, so one readable line anywhere in storage would fail
  // this.
  expect(await rawStorage(page)).not.toContain('«fr»');

  await page.reload();
  await signInIfAsked(page, email);
  await openScreen(page, 'Meetings');
  await translationTab(page);
  await rows(page).first().waitFor();
  // The translate button is not pressed after the reload, so these rows come from what was stored.
  expect(await shown()).toEqual(want);
  expect(await detail(page).getByRole('combobox', { name: 'Translate into' }).inputValue()).toBe('fr-FR');

  // On a phone the two columns share the width: nothing runs off the side of the dialog.
  await page.setViewportSize({ width: 390, height: 844 });
  // The distance by which the table's right edge passes the dialog's: a table ending at 370 in a
  // dialog ending at 390 gives -20, and a positive result means it sticks out.
  const overflow = await detail(page).evaluate((dialog) => {
    const table = dialog.querySelector('.translation-table') as HTMLElement;
    return table.getBoundingClientRect().right - dialog.getBoundingClientRect().right;
  });
  expect(overflow).toBeLessThanOrEqual(0);

  // PHI-safe is on by default: nothing but the app's own files was fetched.
  expect(leavingRequests(requests, h.url)).toEqual([]);
});

test('a language pair the browser cannot translate says so and offers nothing to press', async () => {
  const { page } = await modelPage(h, { translator: 'unavailable' });
  await importTranscript(page, FILE);
  await translationTab(page);
  // Spanish is named because the list still stands at its default, es-ES.
  await detail(page).getByText('This browser cannot translate English into Spanish on the device.').waitFor();
  expect(await detail(page).getByRole('button', { name: 'Translate transcript' }).count()).toBe(0);
  expect(await rows(page).count()).toBe(0);
});

test('the Voice Lab translates the chosen meeting with the same module, kept for the meeting dialog too', async () => {
  // Already available, so the translate button can be pressed with no download step before it.
  const { page, requests } = await modelPage(h, { translator: 'available' });
  await importTranscript(page, FILE);
  await openScreen(page, 'Accent & Voice Lab');
  const lab = page
    .locator('.vl-panel')
    .filter({ has: page.getByRole('heading', { name: 'Voice translation' }) });
  expect(await lab.getByRole('combobox', { name: 'Translate into' }).inputValue()).toBe('es-ES');
  await lab.getByRole('button', { name: 'Translate transcript' }).click();
  await lab.locator('.translation-table tbody tr').first().waitFor();
  // The second cell of each row is the translation; the first holds the original line.
  const texts = await lab.locator('.translation-table tbody td:nth-child(2)').allTextContents();
  const lines = await page.evaluate(
    (text) => (window as unknown as EngineWindow).MurvelaNoteTaker.parseVTT(text),
    await fixtureText(FILE),
  );
  expect(texts).toEqual(lines.map((l) => `«es» ${l.text}`));
  expect(await seriousViolations(page)).toEqual([]);

  await openScreen(page, 'Meetings');
  // Nothing is translated in the dialog here, so the rows and the Spanish heading must come from
  // the Voice Lab's run.
  await translationTab(page);
  await rows(page).first().waitFor();
  expect(await detail(page).locator('.translation-table th').allTextContents()).toEqual([
    'Original',
    'Spanish',
  ]);
  expect(await rows(page).count()).toBe(lines.length);
  expect(leavingRequests(requests, h.url)).toEqual([]);
});
