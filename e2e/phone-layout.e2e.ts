// The app on a 390 × 844 phone: every screen through the Menu sheet, content high on the page, nothing wider
// than the window (a 500-character title included), and no serious accessibility violation.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import { detail, openMeeting } from './meetings-helpers';
import { NAV_LABELS, rail, signUp } from './shell-helpers';

const h = setupHarness();
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const LONG_TITLE = 'Q'.repeat(500);

/**
 * Elements that reach past either edge of the phone's screen, and the page's widths. A page wider than the
 * screen makes a phone zoom out, which widens the window itself, so the edges are the screen's 390 px.
 */
function overflow(page: Page) {
  return page.evaluate((width) => {
    const wide: string[] = [];
    const beyond = (box: DOMRect) =>
      box.width > 0 && box.height > 0 && (box.left < -1 || box.right > width + 1);
    // What spills inside a box that clips or scrolls (an ellipsis chip, a sideways table) stays in that box.
    const clippedFrom = (from: Element | null) => {
      for (let at = from; at && at !== document.body; at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== 'visible') return !beyond(at.getBoundingClientRect());
      }
      return false;
    };
    const describe = (element: Element, box: DOMRect) => {
      const name = typeof element.className === 'string' && element.className ? `.${element.className}` : '';
      return `${element.tagName.toLowerCase()}${name} ${Math.round(box.left)}…${Math.round(box.right)}`;
    };
    for (const element of document.querySelectorAll('body *')) {
      const box = element.getBoundingClientRect();
      // An icon clips its own drawing: where it spills is decided by the boxes around the icon.
      const outer = element.closest('svg')?.parentElement ?? element.parentElement;
      if (beyond(box) && !clippedFrom(outer)) wide.push(describe(element, box));
    }
    // Text can spill out of a box that fits: measure the text itself.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const parent = node.parentElement;
      if (parent && beyond(box) && !clippedFrom(parent)) {
        wide.push(`text in ${describe(parent, box)}`);
      }
    }
    const widths = { scroll: document.documentElement.scrollWidth, window: window.innerWidth };
    return { widths, wide: wide.slice(0, 8) };
  }, PHONE.viewport.width);
}

async function expectFits(page: Page, where: string) {
  const { widths, wide } = await overflow(page);
  expect({ widths, wide }, where).toEqual({ widths: { scroll: 390, window: 390 }, wide: [] });
}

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
