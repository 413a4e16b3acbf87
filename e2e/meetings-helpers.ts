// Steps shared by the Meetings and Upload journeys, each done through the UI as a person would; accounts,
// the rail and the import are in shell-helpers.
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from 'playwright-core';
import type { LocalAnswer, Notes, SpeechAnalytics, TranscriptLine } from '../src/engine/types';

export function fixtureText(name: string): Promise<string> {
  return readFile(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
}

/** The AI Notes tab's sections, in order, whatever the template. */
export const NOTES_SECTIONS = [
  'Summary',
  'Key topics',
  'Decisions',
  'Open questions',
  'Risks',
  'Action items',
];

export function cards(page: Page) {
  return page.locator('.meeting-card');
}

/** The card showing exactly this title. */
export function cardTitled(page: Page, title: string) {
  return cards(page).filter({ has: page.locator('.meeting-card-title').getByText(title, { exact: true }) });
}

/** Waits until the page has drawn what its last scroll asked for (the list redraws on the next frame). */
export function settled(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Every title of the Meetings list in the order shown, read by scrolling the page from the top to the end
 * (only the cards near the screen are drawn); `drawn` is the most cards seen at once. Ends at the bottom.
 */
export async function scrollThroughList(page: Page): Promise<{ titles: string[]; drawn: number }> {
  const places = new Map<string, { top: number; left: number }>();
  let drawn = 0;
  await page.evaluate(() => window.scrollTo(0, 0));
  for (let step = 0; step < 1_000; step += 1) {
    await settled(page);
    const seen = await cards(page).evaluateAll((all) =>
      all.map((card) => {
        const box = card.getBoundingClientRect();
        const title = card.querySelector('.meeting-card-title')?.textContent ?? '';
        return { title, top: Math.round(box.top + window.scrollY), left: Math.round(box.left) };
      }),
    );
    drawn = Math.max(drawn, seen.length);
    // A row's place is final once it has been drawn near the screen: the latest reading wins.
    for (const { title, top, left } of seen) places.set(title, { top, left });
    const moved = await page.evaluate(() => {
      const before = window.scrollY;
      window.scrollBy(0, Math.round(window.innerHeight * 0.8));
      return window.scrollY !== before;
    });
    if (!moved) break;
  }
  const titles = [...places].sort(([, a], [, b]) => a.top - b.top || a.left - b.left).map(([title]) => title);
  return { titles, drawn };
}

export function detail(page: Page) {
  return page.getByRole('dialog');
}

/** Opens the meeting whose card shows this title and waits for its dialog. */
export async function openMeeting(page: Page, title: string): Promise<void> {
  await cards(page).filter({ hasText: title }).first().click();
  await detail(page).getByRole('heading', { name: title, exact: true }).waitFor();
}

export async function closeMeeting(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: 'Close' }).click();
  await detail(page).waitFor({ state: 'detached' });
}

export function toast(page: Page) {
  return page.getByRole('status').filter({ hasText: /./ }).last();
}

/** Opens the dialog's "Export & share" list and presses one of its entries. */
export async function exportAction(page: Page, entry: string): Promise<void> {
  const toggle = detail(page).getByRole('button', { name: 'Export & share', exact: true });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await detail(page)
    .getByRole('group', { name: 'Export & share' })
    .getByRole('button', { name: entry, exact: true })
    .click();
}

/** Presses an "Export & share" entry that downloads, and returns the download and its text. */
export async function download(page: Page, entry: string): Promise<{ name: string; text: string }> {
  const [file] = await Promise.all([
    page.waitForEvent('download') as Promise<Download>,
    exportAction(page, entry),
  ]);
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** mm:ss of a time in seconds, as the app writes timestamps. */
export function clock(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The published engine, as page scripts see it. */
export interface EngineWindow {
  MurvelaNoteTaker: {
    parseVTT(text: string): TranscriptLine[];
    toVTT(lines: TranscriptLine[]): string;
    toSRT(lines: TranscriptLine[]): string;
    generateNotes(lines: TranscriptLine[], vocabulary?: unknown[], participants?: string[]): Notes;
    askLocal(lines: TranscriptLine[], question: string): LocalAnswer;
    analyzeSpeech(lines: TranscriptLine[], duration?: number): SpeechAnalytics;
  };
}

/**
 * The transcript as its lines, each "[mm:ss]Speaker: text" (or "Speaker: text" without the time), read from
 * the turns it is shown in: a turn names its speaker once and holds each line behind its own time chip.
 */
export function transcriptRows(scope: Locator, { times = true } = {}): Promise<string[]> {
  return scope.locator('.transcript-turn').evaluateAll(
    (turns, withTimes) =>
      turns.flatMap((turn) => {
        const speaker = turn.querySelector('.turn-speaker')?.textContent ?? '';
        return [...turn.querySelectorAll('.transcript-cue')].map((cue) => {
          const time = withTimes ? (cue.querySelector('.chip-time')?.textContent ?? '') : '';
          return `${time}${speaker} ${cue.querySelector('.transcript-text')?.textContent ?? ''}`;
        });
      }),
    times,
  );
}

/** The transcript's lines as "Speaker: text". */
export function transcriptLines(scope: Locator): Promise<string[]> {
  return transcriptRows(scope, { times: false });
}
