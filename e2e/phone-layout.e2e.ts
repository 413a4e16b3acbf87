// The app on a 390 × 844 phone: every screen through the Menu sheet, content high on the page, nothing wider
// than the window (a 500-character title included), and no serious accessibility violation.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import { expectFits, PHONE } from './layout-helpers';
import { detail, openMeeting } from './meetings-helpers';
import { NAV_LABELS, rail, signUp } from './shell-helpers';

const h = setupHarness();
const LONG_TITLE = 'Q'.repeat(500);

function sheet(page: Page) {
  return page.locator('#rail-sheet');
}

async function openMenu(page: Page) {
  await rail(page).getByRole('button', { name: 'Menu' }).click();
  await sheet(page).waitFor();
}

/** Opens a screen from the Menu sheet and waits until it has drawn its section heading. */
async function openFromMenu(page: Page, label: string) {
  await openMenu(page);
  await sheet(page).getByRole('button', { name: label, exact: true }).click();
  await sheet(page).waitFor({ state: 'hidden' });
  await page.locator('main h2').first().waitFor();
  await page.getByText('Loading…').waitFor({ state: 'detached' });
}

test('at 390 × 844 every entry is in the Menu sheet, the screen starts high, and nothing is wider than the window', async () => {
  const page = await h.openPage('/', PHONE);
  await signUp(page);
  await page.getByRole('button', { name: 'Got it' }).click();

  // Closed: a top bar with the brand and "Menu"; the entries wait in the sheet.
  const menu = rail(page).getByRole('button', { name: 'Menu' });
  expect(await menu.getAttribute('aria-expanded')).toBe('false');
  expect(await sheet(page).isVisible()).toBe(false);
  const heading = await page.getByRole('heading', { name: 'Studio — live meeting' }).boundingBox();
  expect(heading!.y).toBeLessThanOrEqual(140);
  const header = await page.locator('.header-controls').boundingBox();
  const chip = await page.locator('.header-controls .chip').first().boundingBox();
  expect(header!.height).toBeLessThanOrEqual(chip!.height + 16);

  // Open: focus moves in; every navigation entry and rail action is there and on screen; Escape closes.
  await openMenu(page);
  expect(await menu.getAttribute('aria-expanded')).toBe('true');
  expect(await page.evaluate(() => document.activeElement?.closest('#rail-sheet') !== null)).toBe(true);
  const entries = await sheet(page).locator('.rail-items button').allTextContents();
  expect(entries).toEqual(NAV_LABELS);
  for (const label of [...NAV_LABELS, 'Theme', 'Lock now', 'Sign out']) {
    const box = await sheet(page).getByRole('button', { name: label, exact: true }).boundingBox();
    expect(box, label).not.toBeNull();
    expect(box!.x + box!.width, label).toBeLessThanOrEqual(390);
    expect(box!.y + box!.height, label).toBeLessThanOrEqual(844);
  }
  expect(await seriousViolations(page), 'menu sheet').toEqual([]);
  await page.keyboard.press('Escape');
  await sheet(page).waitFor({ state: 'hidden' });
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Menu');

  // A meeting whose title is one 500-character word, with an action item on the board.
  await openFromMenu(page, 'Upload & Transcribe');
  await page.getByPlaceholder('Title for the imported meeting').fill(LONG_TITLE);
  await page
    .getByRole('textbox', { name: 'Transcript text' })
    .fill('Dana will send the contract by tomorrow.\n\nWe decided to launch on Friday.');
  await page.getByRole('button', { name: 'Run AI Notes on this transcript' }).click();
  await page.getByRole('heading', { name: 'Meetings & workspaces', exact: true }).waitFor();
  const toastBox = await page.getByRole('status').filter({ hasText: /./ }).last().boundingBox();
  expect(toastBox!.width).toBeGreaterThanOrEqual(390 - 2 * 16);
  await expectFits(page, 'Meetings');

  await openMeeting(page, LONG_TITLE);
  await expectFits(page, 'meeting dialog');
  const close = await detail(page).getByRole('button', { name: 'Close' }).boundingBox();
  expect(close!.x + close!.width).toBeLessThanOrEqual(390);
  for (const tab of ['AI Notes', 'Ask Murvela', 'Speech analytics']) {
    await detail(page).getByRole('tab', { name: tab }).click();
    await expectFits(page, `meeting dialog, ${tab}`);
  }
  expect(await seriousViolations(page), 'meeting dialog').toEqual([]);
  await detail(page).getByRole('button', { name: 'Close' }).click();

  for (const label of entries) {
    await openFromMenu(page, label);
    await expectFits(page, label);
    expect(await seriousViolations(page), label).toEqual([]);
  }
});
