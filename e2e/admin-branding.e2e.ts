// White-label branding applies live across the app and survives a reload; the Admin screen passes its scans.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations, setupHarness } from './harness';
import { toast } from './meetings-helpers';
import { openScreen, rail, signInIfAsked, signUp } from './shell-helpers';

const h = setupHarness();

/**
 * Reads the inline style of the root element, so a colour that comes from a stylesheet alone reads
 * as an empty string here. The answer keeps the order primary, secondary, accent.
 */
const brandVars = (page: Page) =>
  page.evaluate(() =>
    ['--brand-primary', '--brand-secondary', '--brand-accent'].map((name) =>
      document.documentElement.style.getPropertyValue(name),
    ),
  );

/**
 * The first triple is the typed colour in decimal: #112233 gives 0x11 = 17, 0x22 = 34, 0x33 = 51.
 * The other two are the colours in force without a valid edit: the test leaves the secondary
 * colour alone, and the accent it types has five digits, so 255 107 53 must still stand.
 */
async function applied(page: Page): Promise<void> {
  expect(await page.title()).toBe('Northwind Care Notes');
  expect(await rail(page).locator('.rail-names').innerText()).toBe('Northwind\nCare Notes');
  expect(await brandVars(page)).toEqual(['17 34 51', '0 210 255', '255 107 53']);
}

test('branding applies live and survives a reload; a colour the page cannot paint is never applied', async () => {
  const page = await h.openPage();
  const email = await signUp(page);
  await openScreen(page, 'Team / Admin / Branding');
  await page.getByLabel('Organization name').fill('Northwind');
  await page.getByLabel('Product name').fill('Care Notes');
  await page.getByLabel('Primary color', { exact: true }).fill('#112233');
  await page.getByLabel('Accent color', { exact: true }).fill('#FF6B3');
  await page.getByText('Use # and six hexadecimal digits, for example #00FF9D.').waitFor();
  // Edits stay in the working copy until applied.
  expect(await page.title()).toBe('TRELLIV Murvela Note Taker');
  await page.getByRole('button', { name: 'Apply branding live' }).click();
  await toast(page)
    .filter({ hasText: 'Branding applied — it updates live across the app, legal pages, and the PWA title.' })
    .waitFor();
  await applied(page);

  // The reload drops what the page held in memory, so the second check passes on stored branding
  // alone.
  await page.reload();
  await signInIfAsked(page, email);
  await applied(page);
});

test('the Admin screen passes its accessibility scans at desktop and phone widths', async () => {
  const page = await h.openPage();
  await signUp(page);
  await openScreen(page, 'Team / Admin / Branding');
  expect(await seriousViolations(page)).toEqual([]);
  // The dialog's content is scanned while it is open, and again below at phone width with the
  // export dialog.
  await page.getByRole('button', { name: 'Delete all data' }).click();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');

  await page.setViewportSize({ width: 390, height: 844 });
  // A scroll width above the 390 pixels of the viewport would mean that the page scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Export all data (JSON)' }).click();
  expect(await seriousViolations(page)).toEqual([]);
});
