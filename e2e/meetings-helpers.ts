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
