// Steps shared by the Meetings and Upload journeys, each done through the UI as a person would.
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import type { LocalAnswer, Notes, SpeechAnalytics, TranscriptLine } from '../src/engine/types';

const PASSWORD = 'meetings passphrase 42';
let accounts = 0;

/** Creates a fresh account on this device and waits for the workspace; returns the e-mail. */
export async function signUp(page: Page): Promise<string> {
  accounts += 1;
  const email = `morgan.${process.pid}.${accounts}@example.test`;
  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByPlaceholder('Your name').fill('Morgan Reeve');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password (12+ characters)').fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await railButton(page, 'Meetings').waitFor();
  return email;
}

/** After a reload: signs in again when asked, then waits for the workspace. */
export async function signInAgain(page: Page, email: string): Promise<void> {
  const meetings = railButton(page, 'Meetings');
  const password = page.getByPlaceholder('Password', { exact: true });
  await meetings.or(password).first().waitFor();
  if (await meetings.isVisible()) return;
  await page.getByRole('tab', { name: 'Sign in' }).click();
  await page.getByPlaceholder('Email').fill(email);
  await password.fill(PASSWORD);
  await password.press('Enter');
  await meetings.waitFor();
}

function railButton(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true });
}

const HEADINGS: Record<string, string> = {
  Meetings: 'Meetings & workspaces',
  'Upload & Transcribe': 'Upload & transcribe',
};

/** Opens a screen from the rail and waits for its section heading (screens load lazily). */
export async function openScreen(page: Page, label: 'Meetings' | 'Upload & Transcribe'): Promise<void> {
  await railButton(page, label).click();
  await page.getByRole('heading', { name: HEADINGS[label], exact: true }).waitFor();
}

export function fixtureText(name: string): Promise<string> {
  return readFile(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
}

/** Imports a fixture through the transcript file picker; the app then shows Meetings. */
export async function importFixture(page: Page, name: string, mimeType = 'text/vtt'): Promise<void> {
  await openScreen(page, 'Upload & Transcribe');
  const buffer = await readFile(new URL(`./fixtures/${name}`, import.meta.url));
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose transcript file' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType, buffer });
  await page.getByRole('heading', { name: 'Meetings & workspaces', exact: true }).waitFor();
}

export function cards(page: Page) {
  return page.locator('.meeting-card');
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

/** Presses a footer export button and returns the download and its text. */
export async function download(page: Page, button: string): Promise<{ name: string; text: string }> {
  const [file] = await Promise.all([
    page.waitForEvent('download') as Promise<Download>,
    detail(page).getByRole('button', { name: button, exact: true }).click(),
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
