// A long Meetings list: 300 one-hour meetings sealed by the store's own code and placed on the device before
// the app starts. Only the cards near the screen are drawn; the grid keeps as many columns as fit at desk
// width and one on a phone; Tab walks the cards in order past the drawn ones, focus stays on its card while
// the page scrolls away, and scrolling reaches every meeting down to the oldest, which opens.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hourMeetings } from '../bench/fixtures';
import { setupHarness } from './harness';
import { PHONE, scrollThrough, settled } from './layout-helpers';
import { cardTitled, cards, detail } from './meetings-helpers';
import { freshEmail, openScreen } from './shell-helpers';
import { sealedDevice, signInOver } from './year-device';

const h = setupHarness();
const COUNT = 300;
/** Far fewer than the list holds: a few screens' worth of cards. */
const MOST_DRAWN = 60;
/** Signing in over 300 sealed meetings and scrolling through them all takes a while on a busy machine. */
const LONG = 150_000;
const meetings = hourMeetings(COUNT);
const titles = meetings.map((meeting) => meeting.title);
const newest = titles[0];
const oldest = titles[COUNT - 1];

let email = '';
let records: Record<string, string> = {};
beforeAll(async () => {
  email = freshEmail();
  records = await sealedDevice(email, COUNT);
}, 120_000);

async function meetingsShown(viewport?: typeof PHONE): Promise<Page> {
  const context = await h.newContext(viewport);
  const page = await context.newPage();
  await signInOver(page, h.url, records, email);
  await openScreen(page, 'Meetings');
  await cardTitled(page, newest).waitFor({ timeout: 20_000 });
  return page;
}

/** The columns the drawn cards stand in, and those the grid's own rule lays out at the list's width. */
function columns(page: Page): Promise<{ drawn: number; fit: number }> {
  return page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('.meetings-grid')!;
    const lefts = [...grid.querySelectorAll('.meeting-card')].map((card) =>
      Math.round(card.getBoundingClientRect().left),
    );
    const probe = document.createElement('div');
    probe.style.cssText =
      'display:grid;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));gap:var(--gap);width:' +
      `${grid.clientWidth}px`;
    probe.append(document.createElement('div'));
    grid.after(probe);
    const fit = getComputedStyle(probe).gridTemplateColumns.split(' ').length;
    probe.remove();
    return { drawn: new Set(lefts).size, fit };
  });
}

function focusedTitle(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.activeElement?.closest('.meeting-card')?.querySelector('.meeting-card-title')?.textContent ??
      null,
  );
}

async function opens(page: Page, title: string): Promise<void> {
  await detail(page).getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 20_000 });
}

describe('a long Meetings list', () => {
  it(
    'at desk width draws a few screens of cards in the columns that fit, and Tab walks them in order',
    async () => {
      const page = await meetingsShown();
      expect(await cards(page).count()).toBeLessThan(MOST_DRAWN);
      const grid = await columns(page);
      expect(grid.fit).toBeGreaterThanOrEqual(2);
      expect(grid.drawn).toBe(grid.fit);

      // From the folder choice, Tab goes through the cards newest first, on past those drawn at the start.
      await page.getByRole('combobox', { name: 'Folder' }).focus();
      const walked: (string | null)[] = [];
      for (let i = 0; i < 45; i += 1) {
        await page.keyboard.press('Tab');
        walked.push(await focusedTitle(page));
      }
      expect(walked).toEqual(titles.slice(0, 45));

      // The focused card keeps the focus while the page scrolls far from it, and opens from the keyboard.
      const focused = titles[44];
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await settled(page);
      expect(await focusedTitle(page)).toBe(focused);
      await page.keyboard.press('Enter');
      await opens(page, focused);
      await page.keyboard.press('Escape');
      await detail(page).waitFor({ state: 'detached' });
      expect(await focusedTitle(page)).toBe(focused);

      // Scrolling from the top reaches every meeting, in order, never drawing more than a few screens.
      const list = await scrollThrough(page, '.meeting-card', '.meeting-card-title');
      expect(list.texts).toEqual(titles);
      expect(list.drawn).toBeLessThan(MOST_DRAWN);
      console.log(`${COUNT} meetings at 1280 × 720: ${grid.fit} columns, at most ${list.drawn} cards drawn`);
      await cardTitled(page, oldest).click();
      await opens(page, oldest);
    },
    LONG,
  );

  it(
    'at 390 × 844 draws one column of a few cards and scrolls down to the oldest, which opens',
    async () => {
      const page = await meetingsShown(PHONE);
      expect(await cards(page).count()).toBeLessThan(MOST_DRAWN);
      expect(await columns(page)).toEqual({ drawn: 1, fit: 1 });

      const list = await scrollThrough(page, '.meeting-card', '.meeting-card-title');
      expect(list.texts).toEqual(titles);
      expect(list.drawn).toBeLessThan(MOST_DRAWN);
      console.log(`${COUNT} meetings at 390 × 844: one column, at most ${list.drawn} cards drawn`);
      const card = cardTitled(page, oldest);
      expect(await card.isVisible()).toBe(true);
      await card.click();
      await opens(page, oldest);
    },
    LONG,
  );
});
