// Steps shared by the board and vocabulary journeys, each done through the UI as a person would; accounts,
// the rail and the import are in shell-helpers.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openScreen } from './shell-helpers';

/** Opens a meeting's detail dialog from the Meetings screen. */
export async function openMeeting(page: Page, title: string): Promise<Locator> {
  await openScreen(page, 'Meetings');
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
