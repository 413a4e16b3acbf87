// Steps shared by the board and vocabulary journeys, each done through the UI as a person would.
import { readFile } from 'node:fs/promises';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

let accounts = 0;

const PASSWORD = 'correct horse battery';

/** Creates a fresh account on this device, waits until the workspace is shown, returns the e-mail. */
export async function signUp(page: Page): Promise<string> {
  accounts += 1;
  const email = `robin.${process.pid}.${accounts}@example.test`;
  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByPlaceholder('Your name').fill('Robin Planner');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password (12+ characters)').fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('button', { name: 'Action Items', exact: true }).waitFor();
  return email;
}

/** After a reload: signs in again when the app asks for it, then waits for the workspace. */
export async function signInIfAsked(page: Page, email: string): Promise<void> {
  const rail = page.getByRole('button', { name: 'Action Items', exact: true });
  const password = page.getByPlaceholder('Password', { exact: true });
  await rail.or(password).first().waitFor();
  if (await rail.isVisible()) return;
  await page.getByPlaceholder('Email').fill(email);
  await password.fill(PASSWORD);
  await password.press('Enter');
  await rail.waitFor();
}

// Screens load lazily: a screen is open once its section heading shows.
const HEADINGS: Record<string, string> = {
  'Action Items': 'Action items — across all meetings',
  'Custom Vocabulary': 'Custom vocabulary',
  Meetings: 'Meetings & workspaces',
  'Upload & Transcribe': 'Upload & transcribe',
};

/** Opens a screen from the navigation rail by its label and waits until it is drawn. */
export async function open(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('heading', { name: HEADINGS[label], exact: true }).waitFor();
}

/** Imports a transcript file through Upload & Transcribe; the app then shows Meetings. */
export async function importFile(page: Page, fixture: string, title: string): Promise<void> {
  await open(page, 'Upload & Transcribe');
  await page.getByPlaceholder('Title for the imported meeting').fill(title);
  const buffer = await readFile(new URL(`./fixtures/${fixture}`, import.meta.url));
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose transcript file' }).click(),
  ]);
  await chooser.setFiles({ name: fixture, mimeType: 'text/plain', buffer });
  await page.getByRole('heading', { name: 'Meetings & workspaces' }).waitFor();
}

/** Opens a meeting's detail dialog from the Meetings screen. */
export async function openMeeting(page: Page, title: string): Promise<Locator> {
  await open(page, 'Meetings');
  await page.getByRole('button', { name: title }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  return dialog;
}

/** Regenerates a meeting's notes from its AI Notes tab and closes the dialog. */
export async function regenerate(page: Page, title: string, times = 1): Promise<void> {
  const dialog = await openMeeting(page, title);
  await dialog
    .getByRole('tab', { name: 'AI Notes' })
    .or(dialog.getByRole('button', { name: 'AI Notes' }))
    .click();
  for (let i = 0; i < times; i += 1) {
    await dialog.getByRole('button', { name: 'Regenerate notes' }).click();
    await page.getByText('AI Notes regenerated locally and action items synced to the board.').waitFor();
  }
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The board rows shown under the active tab, as their task texts. */
export async function boardTasks(page: Page): Promise<string[]> {
  return page.locator('.board-row .board-text').allInnerTexts();
}

export function boardRow(page: Page, text: string): Locator {
  return page.locator('.board-row').filter({ has: page.getByText(text, { exact: true }) });
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByRole('status').allInnerTexts()).toContain(text);
}

/** The UTC calendar date `days` away from now, as YYYY-MM-DD. */
export function utcDay(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}
