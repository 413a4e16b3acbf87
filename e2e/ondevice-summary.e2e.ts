/*
 * Checks the written summary in a meeting's AI Notes tab, with scripted models in place of the
 * browser's own. A test signs up through modelPage, imports a transcript, opens the notes tab and
 * presses the section's buttons, then compares what the dialog shows with the calls the script
 * recorded. Runs opened with hold stay in mid-writing until release() is called, which is how the
 * streaming and cancel cases catch that state. The cases are a full run with storage, a long
 * transcript cut to a quota, a cancel, and a browser without models.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations, setupHarness } from './harness';
import {
  clock,
  closeMeeting,
  detail,
  type EngineWindow,
  fixtureText,
  NOTES_SECTIONS,
  openMeeting,
} from './meetings-helpers';
import { importTranscript, openScreen, signInIfAsked } from './shell-helpers';
import { importGenerated, leavingRequests, modelCalls, modelPage, rawStorage } from './ondevice-helpers';

const h = setupHarness();
const FILE = 'meetings-call.vtt';
/**
 * An import that is given no title is listed in this form; the long-meeting test spells out the
 * same form for its generated file.
 */
const TITLE = `Imported — ${FILE}`;
const PARAGRAPH = 'The team moved the spring launch to Friday and Ann sends the revised budget on Monday.';

function section(page: Page) {
  return detail(page).locator('.written-summary');
}

/**
 * Expects the Meetings screen to be up: callers come from an import, a closed meeting or
 * openScreen.
 */
async function notesTab(page: Page, title = TITLE) {
  await openMeeting(page, title);
  await detail(page).getByRole('tab', { name: 'AI Notes' }).click();
}

/** The extractive sections as shown, to check that the written summary leaves them alone. */
function extractive(page: Page) {
  // Reads at once without waiting, so a tab not yet drawn would give an empty list; the check on
  // before[0] in the first test would then fail.
  return detail(page).locator('.notes-sections .notes-section').allTextContents();
}

test('"Write summary" fetches the model on request, streams, keeps only cited items and stores the summary', async () => {
  // Both models start as downloadable, so the download button has to be used before the write
  // button appears. Of the two actions, the one at 00:12 cites a transcript line; 42:42 cites none
  // and must be dropped.
  const { page, email, requests } = await modelPage(h, {
    summarizer: 'downloadable',
    languageModel: 'downloadable',
    hold: true,
    summary: PARAGRAPH,
    actions: [
      { text: 'Send the revised budget', owner: 'Ann Lee', due: 'Monday', at: '00:12' },
      { text: 'Invented follow-up', owner: 'Ben Ortiz', due: '', at: '42:42' },
    ],
  });
  await importTranscript(page, FILE);
  await notesTab(page);
  const before = await extractive(page);
  // The app's own parser and engine run in the page on the same file, so the expected notes and
  // the expected model input follow the fixture.
  const lines = await page.evaluate(
    (text) => (window as unknown as EngineWindow).MurvelaNoteTaker.parseVTT(text),
    await fixtureText(FILE),
  );
  const summary = await page.evaluate(
    (given) => (window as unknown as EngineWindow).MurvelaNoteTaker.generateNotes(given, [], []).summaryCited,
    lines,
  );
  // textContent joins the heading and its items with nothing between them, hence "Summary"
  // followed directly by "[time] text" for each cited line.
  expect(before[0]).toBe(`Summary${summary.map((s) => `[${clock(s.start)}] ${s.text}`).join('')}`);

  await section(page).getByRole('button', { name: 'Download the on-device writing model' }).click();
  await section(page).getByRole('button', { name: 'Write summary' }).waitFor();
  expect(await page.evaluate(() => window.__modelDriver.downloads())).toEqual([
    'Summarizer',
    'LanguageModel',
  ]);

  await section(page).getByRole('button', { name: 'Write summary' }).click();
  await section(page).getByText('Writing the summary…').waitFor();
  // The held script stops after its first piece, so the draft stands at "The " until release().
  // Without the hold the text could be complete before the poll looked.
  await expect.poll(() => section(page).locator('.written-summary-draft').textContent()).toBe('The ');
  await page.evaluate(() => window.__modelDriver.release());

  // The draft is excluded here, so the next read cannot pick up a half-written paragraph.
  await section(page).locator('.written-summary-text:not(.written-summary-draft)').waitFor();
  expect(await section(page).locator('.written-summary-text').textContent()).toBe(PARAGRAPH);
  expect(await section(page).locator('.written-summary-actions li').allTextContents()).toEqual([
    '[00:12] Send the revised budget — Ann Lee (by Monday)',
  ]);
  await section(page)
    .getByText('1 suggested item cited a line that is not in the transcript and was left out.')
    .waitFor();
  await section(page)
    .getByText(
      "Written on this device by the browser's built-in summarizer from the whole transcript — PHI-safe mode: nothing was sent anywhere.",
    )
    .waitFor();
  expect(await extractive(page)).toEqual(before);
  expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);

  const calls = await modelCalls(page);
  expect(calls.map((c) => `${c.api}.${c.method}${c.schema ? ' with schema' : ''}`)).toEqual([
    'Summarizer.summarizeStreaming',
    'LanguageModel.prompt with schema',
  ]);
  // The summarizer must get the whole transcript in one call, one "[time] speaker: text" row per
  // line.
  expect(calls[0].input).toBe(lines.map((l) => `[${clock(l.start)}] ${l.speaker}: ${l.text}`).join('\n'));
  expect(await page.evaluate(() => window.__modelDriver.live())).toBe(0);

  // Kept with the meeting, which is stored encrypted: the paragraph is nowhere in the clear.
  await closeMeeting(page);
  const raw = await rawStorage(page);
  // Shows that the dump did reach encrypted records; on an empty dump the two absence checks below
  // would pass without proving anything.
  expect(raw).toContain('"ct"');
  expect(raw).not.toContain('Ann sends the revised budget');
  expect(raw).not.toContain('Send the revised budget');
  // The reload drops what the page held in memory, and "Write summary" is not pressed again, so
  // the text shown afterwards was read from storage.
  await page.reload();
  await signInIfAsked(page, email);
  await openScreen(page, 'Meetings');
  await notesTab(page);
  expect(await section(page).locator('.written-summary-text').textContent()).toBe(PARAGRAPH);
  expect(await section(page).locator('.written-summary-actions li').count()).toBe(1);

  // PHI-safe is on by default: nothing but the app's own files was fetched.
  expect(leavingRequests(requests, h.url)).toEqual([]);
});

test('a 5,000-line meeting is summarised in pieces that each fit the model quota, then together', async () => {
  const quota = 1500;
  const { page, requests } = await modelPage(h, {
    summarizer: 'available',
    languageModel: 'available',
    inputQuota: quota,
    actions: [{ text: 'Follow up on this part', owner: 'Ann Lee', due: '', at: 'first' }],
  });
  // Cue i starts at 2i seconds and lasts one second, so the last, i = 4999, runs from 02:46:38 to
  // 02:46:39. The number in the text identifies the line later on.
  const cues = Array.from({ length: 5000 }, (_, i) => {
    const at = (s: number) =>
      `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000`;
    return `${i + 1}\n${at(i * 2)} --> ${at(i * 2 + 1)}\n${i % 2 ? 'Ben Ortiz' : 'Ann Lee'}: Line ${i} of the long planning meeting.`;
  });
  await importGenerated(page, 'long-planning.vtt', `WEBVTT\n\n${cues.join('\n\n')}\n`);
  await notesTab(page, 'Imported — long-planning.vtt');
  await section(page).getByRole('button', { name: 'Write summary' }).click();
  await section(page)
    .locator('.written-summary-text:not(.written-summary-draft)')
    .waitFor({ timeout: 45_000 });

  const calls = await modelCalls(page);
  for (const call of calls) expect(call.used).toBeLessThanOrEqual(call.quota);
  const summaries = calls.filter((c) => c.api === 'Summarizer');
  // One summarizer call joins the pieces' summaries, so the pieces number one less than the calls.
  const parts = summaries.length - 1;
  expect(parts).toBeGreaterThan(10);
  // The last call is the pieces' summaries together, one per line.
  expect(summaries.at(-1)?.input.split('\n')).toHaveLength(parts);
  const seen = (input: string) => [...input.matchAll(/: Line (\d+) of/g)].map((m) => Number(m[1]));
  const summarised = summaries.slice(0, -1).flatMap((c) => seen(c.input));
  // Equality with 0 to 4999 in order rules out a line that is lost, repeated or moved where two
  // pieces meet.
  expect(summarised).toEqual(Array.from({ length: 5000 }, (_, i) => i));
  const prompted = calls.filter((c) => c.api === 'LanguageModel').flatMap((c) => seen(c.input));
  expect(prompted).toEqual(summarised);
  await section(page).getByText(`from ${parts} parts of the transcript`, { exact: false }).waitFor();
  // One item per piece, each citing the piece's first line: all kept.
  expect(await section(page).locator('.written-summary-actions li').count()).toBe(
    calls.filter((c) => c.api === 'LanguageModel').length,
  );
  // count() does not wait; the wait for the "from … parts" text above makes sure the finished
  // summary is on screen first.
  expect(await section(page).getByText('left out', { exact: false }).count()).toBe(0);
  expect(leavingRequests(requests, h.url)).toEqual([]);
});

test('cancel stops the model and stores nothing', async () => {
  const { page } = await modelPage(h, { summarizer: 'available', languageModel: 'available', hold: true });
  await importTranscript(page, FILE);
  await notesTab(page);
  await section(page).getByRole('button', { name: 'Write summary' }).click();
  await section(page).getByText('Writing the summary…').waitFor();
  await section(page).getByRole('button', { name: 'Cancel' }).click();
  await section(page).getByText('Summary cancelled — nothing was stored.').waitFor();
  // Lets the held model go on after the cancel, so that any late output has its chance to show up
  // wrongly in the checks below.
  await page.evaluate(() => window.__modelDriver.release());
  // Remembered so that the last check can tell whether reopening the meeting started the model
  // again.
  const calls = (await modelCalls(page)).length;
  expect(await page.evaluate(() => window.__modelDriver.live())).toBe(0);
  expect(await section(page).locator('.written-summary-text').count()).toBe(0);
  await closeMeeting(page);
  await notesTab(page);
  expect(await section(page).locator('.written-summary-text').count()).toBe(0);
  expect((await modelCalls(page)).length).toBe(calls);
});

test('where no model is available, one line says so and the notes stand as they were', async () => {
  const { page } = await modelPage(h, { summarizer: 'unavailable', languageModel: 'unavailable' });
  await importTranscript(page, FILE);
  await notesTab(page);
  const notice = detail(page).locator('.written-summary-none');
  const text =
    'Written summary (on-device model): this browser offers no on-device writing model, so the notes below come from the extractive engine alone.';
  await notice.getByText(text, { exact: true }).waitFor();
  expect(await notice.allTextContents()).toEqual([text]);
  // With no model the section is not drawn at all, which is why the notice is looked up in the
  // dialog and not through section().
  expect(await section(page).count()).toBe(0);
  expect(await detail(page).getByRole('button', { name: 'Write summary' }).count()).toBe(0);
  expect(await detail(page).locator('.notes-section h3').allTextContents()).toEqual(NOTES_SECTIONS);
  expect(await modelCalls(page)).toEqual([]);
});
