// A library of a thousand one-hour meetings (9,000 varied words each), sealed one record per meeting by the
// app's own store code in the test process and placed in the record database before the app starts. After
// one sign-in the list shows and scrolls down to the oldest meeting; a word only the oldest holds finds it,
// with the line around the word; the oldest opens whole, down to its last line; a new title for it survives
// a reload; and no transcript text, nor the new title, can be read anywhere on the device without the
// password.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { hourMeetings } from '../bench/fixtures';
import { setupHarness } from './harness';
import { cards, closeMeeting, detail } from './meetings-helpers';
import { freshEmail, openScreen, signIn, signInIfAsked, workspaceShown } from './shell-helpers';
import { plainLeaks } from './vault-helpers';
import { pageWithRecords, sealedDevice } from './year-device';

const h = setupHarness();
const LIBRARY = 1_000;
const WAIT = { timeout: 120_000 };
// No made-up word of the generated meetings holds a "w", so this word is the oldest meeting's alone.
const RARE_WORD = 'Wyndhollow';
const NEW_TITLE = 'The oldest planning call';

/** The library, newest first, with the rare word in a line halfway through the oldest meeting. */
function library() {
  const meetings = hourMeetings(LIBRARY);
  const oldest = meetings[LIBRARY - 1];
  const half = Math.floor(oldest.lines.length / 2);
  const line = oldest.lines[half];
  oldest.lines[half] = { ...line, text: `${line.text.slice(0, -1)} by the ${RARE_WORD} gate.` };
  return { meetings, oldest, rareLine: oldest.lines[half].text };
}

function card(page: Page, title: string) {
  return cards(page).filter({ has: page.locator('.meeting-card-title').getByText(title, { exact: true }) });
}

/** Scrolls the list with the mouse wheel, as a person would, until the card shows (the list may draw only
 * what is in view, so the card may not exist before it is scrolled to). */
async function scrollTo(page: Page, title: string): Promise<void> {
  const first = await cards(page).first().boundingBox();
  if (!first) throw new Error('the list shows no card');
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  for (let i = 0; i < 400 && !(await card(page, title).isVisible()); i += 1) {
    await page.mouse.wheel(0, 4_000);
    await page.waitForTimeout(50);
  }
  await card(page, title).waitFor({ state: 'visible', timeout: 5_000 });
}

/** True while the app still asks before the page goes away: a write it made has not landed yet. */
function asksBeforeLeaving(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });
}

test('a thousand meetings: the list scrolls to the oldest, search finds it, it opens whole, its edit survives a reload, nothing plain', async () => {
  const { meetings, oldest, rareLine } = library();
  const email = freshEmail();
  const records = await sealedDevice(email, LIBRARY, meetings);
  const page = await pageWithRecords(await h.newContext(), h.url, records);
  // A thousand meetings on a machine busy with other journeys: every step may take a while.
  page.setDefaultTimeout(WAIT.timeout);
  await page.goto(h.url + '/');
  await signIn(page, email);
  await workspaceShown(page);
  await openScreen(page, 'Meetings');
  await card(page, meetings[0].title).waitFor(WAIT);
  await scrollTo(page, oldest.title);

  const search = page.getByRole('searchbox', { name: 'Search meetings' });
  await search.fill(RARE_WORD.toLowerCase());
  await expect
    .poll(() => cards(page).locator('.meeting-card-title').allTextContents(), WAIT)
    .toEqual([oldest.title]);
  const snippet = card(page, oldest.title).locator('.meeting-card-snippet');
  expect(await snippet.locator('mark').textContent()).toBe(RARE_WORD);
  expect(await snippet.textContent()).toContain(`by the ${RARE_WORD} gate`);

  await card(page, oldest.title).click();
  await detail(page).getByRole('heading', { name: oldest.title, exact: true }).waitFor(WAIT);
  const lastLine = detail(page).getByRole('textbox', { name: `Line ${oldest.lines.length} text` });
  await lastLine.waitFor(WAIT);
  expect(await lastLine.textContent()).toBe(oldest.lines.at(-1)!.text);
  expect(await detail(page).getByRole('textbox', { name: 'Line 1 text' }).textContent()).toBe(
    oldest.lines[0].text,
  );

  const title = detail(page).getByRole('textbox', { name: 'Meeting title' });
  await title.fill(NEW_TITLE);
  await title.press('Tab');
  await detail(page).getByRole('heading', { name: NEW_TITLE, exact: true }).waitFor(WAIT);
  await closeMeeting(page);
  await expect.poll(() => asksBeforeLeaving(page), WAIT).toBe(false);

  await page.reload();
  await signInIfAsked(page, email);
  await openScreen(page, 'Meetings');
  await search.fill(RARE_WORD);
  await card(page, NEW_TITLE).waitFor(WAIT);
  expect(await cards(page).count()).toBe(1);
  await card(page, NEW_TITLE).click();
  await detail(page)
    .getByRole('textbox', { name: `Line ${oldest.lines.length} text` })
    .waitFor(WAIT);
  await closeMeeting(page);

  const samples = [meetings[0], meetings[LIBRARY / 2], oldest].flatMap((meeting) => [
    meeting.lines[0].text,
    meeting.lines.at(-1)!.text,
  ]);
  expect(await plainLeaks(page, [...samples, rareLine, RARE_WORD, NEW_TITLE])).toEqual([]);
}, 600_000);
