// Reading a 45-minute, 270-cue, four-speaker meeting on a 390 × 844 phone: the dialog opens on the
// transcript, AI Notes on a notes section, and the board of its 34 items stays short.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import { cutTexts, expectFits, PHONE } from './layout-helpers';
import { detail, openMeeting } from './meetings-helpers';
import { importPlanningMeeting, planningMeeting } from './reading-helpers';
import { openScreen, signUp } from './shell-helpers';

const h = setupHarness();
const TITLE = 'Quarterly planning';

/** How many of the selector's boxes lie wholly inside the dialog body's visible part. */
function visibleInBody(page: Page, selector: string): Promise<number> {
  return page.evaluate((inner) => {
    const body = document.querySelector('.modal-body')!.getBoundingClientRect();
    const top = Math.max(body.top, 0);
    const bottom = Math.min(body.bottom, window.innerHeight);
    return [...document.querySelectorAll(`.modal-body ${inner}`)].filter((element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.top >= top && box.bottom <= bottom;
    }).length;
  }, selector);
}

test('on a phone the meeting opens on its transcript, AI Notes on a section, and the board of 34 items stays short', async () => {
  const page = await h.openPage('/', PHONE);
  await signUp(page);
  await page.getByRole('button', { name: 'Got it' }).click();
  const { turns, vtt } = planningMeeting();
  await importPlanningMeeting(page, TITLE, vtt);
  expect(await cutTexts(page, '.app-header')).toEqual([]);

  await openMeeting(page, TITLE);
  await page
    .locator('.transcript-turn')
    .nth(turns - 1)
    .waitFor();
  expect(await page.locator('.transcript-turn').count()).toBe(turns);
  const lines = await visibleInBody(page, '.transcript-text');
  console.log(`meeting dialog at 390 × 844: ${lines} transcript lines on the first screen, ${turns} turns`);
  expect(lines, 'transcript lines on the first screen').toBeGreaterThanOrEqual(8);
  // One line of tabs, and a header of one line: the folder and tags wait behind "Details".
  const tabTops = await detail(page)
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => Math.round(tab.getBoundingClientRect().top)));
  expect(new Set(tabTops).size).toBe(1);
  expect(await detail(page).getByRole('textbox', { name: 'Folder / workspace' }).isVisible()).toBe(false);
  await detail(page).getByRole('button', { name: 'Details' }).click();
  expect(await detail(page).getByRole('textbox', { name: 'Folder / workspace' }).isVisible()).toBe(true);
  await detail(page).getByRole('button', { name: 'Details' }).click();
  expect(await detail(page).getByRole('textbox', { name: 'Trim start label' }).isVisible()).toBe(false);
  await expectFits(page, 'meeting dialog');
  expect(await cutTexts(page, '.modal-panel')).toEqual([]);
  expect(await seriousViolations(page), 'meeting dialog').toEqual([]);

  await detail(page).getByRole('tab', { name: 'AI Notes' }).click();
  await detail(page).getByRole('heading', { name: 'Summary', exact: true }).waitFor();
  // The key points come first, the six sections after them: one of them starts on the first screen.
  expect(
    await visibleInBody(page, '.notes-section h3, .key-points h3, .key-points h4'),
    'notes sections on the first screen',
  ).toBeGreaterThanOrEqual(1);
  await expectFits(page, 'AI Notes');

  // Export & share opens as one list that fits the screen.
  await detail(page).getByRole('tab', { name: 'Transcript' }).click();
  await detail(page).getByRole('button', { name: 'Export & share' }).click();
  await detail(page).getByRole('button', { name: 'Document (Markdown)' }).waitFor();
  await expectFits(page, 'Export & share');
  expect(await seriousViolations(page), 'Export & share').toEqual([]);
  await page.keyboard.press('Escape');
  await detail(page).getByRole('button', { name: 'Close' }).click();

  await openScreen(page, 'Action Items');
  // The board draws only the items near the screen; its counter tells them all.
  await page.getByText(/ · 34 total$/).waitFor();
  expect(await page.locator('.board-row').count()).toBeLessThan(34);
  const board = await page.locator('.board-list').boundingBox();
  const pageHeight = await page.evaluate(() => document.documentElement.scrollHeight);
  console.log(`board of 34 items at 390 × 844: list ${Math.round(board!.height)} px, page ${pageHeight} px`);
  expect(board!.height).toBeLessThanOrEqual(3000);
  expect(pageHeight).toBeLessThanOrEqual(3000);
  await page.screenshot({ path: '/tmp/phone-board.png' });
  await expectFits(page, 'Action Items');
  expect(await cutTexts(page, '.board-list')).toEqual([]);
  const first = page.locator('.board-row').first();
  expect(await first.getByRole('textbox', { name: 'Owner' }).isVisible()).toBe(false);
  await first.getByRole('button', { name: 'Item details' }).click();
  expect(await first.getByRole('textbox', { name: 'Owner' }).isVisible()).toBe(true);
  await expectFits(page, 'an open board item');
  expect(await seriousViolations(page), 'Action Items').toEqual([]);
});
