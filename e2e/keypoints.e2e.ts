// Key points of an imported 45-minute, four-person planning meeting: shown first in AI Notes with owners named
// and due days read, copied as text, and carried onto the board with their owner and date.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import { detail, openMeeting, toast } from './meetings-helpers';
import { importTranscript, openScreen, signUp } from './shell-helpers';
import { boardRow } from './board-helpers';

/**
 * The harness fills in its URL and browser in a beforeAll hook, so `h` can be read inside tests
 * and helpers but not at module level.
 */
const h = setupHarness();
const TITLE = 'Beta launch planning';
// A Wednesday: "Wednesday the tenth" is a week on, "by Friday" two days on.
const MEETING_TIME = new Date('2025-09-03T10:00:00Z');
const LENA = 'Lena owns the sync conflict RFC, due Wednesday the tenth.';
const DANA = "I'll send you the minutes after the meeting.";
const MARCO =
  "I'll fix the second onboarding screen and send the new numbers on the drop-off for ten percent of new sign-ups, by next week.";

/**
 * Signs up a new account in its own context, imports the transcript and returns with AI Notes open
 * and the key points drawn. Caller options are spread last, so they can add permissions or a phone
 * viewport and would also override the UTC zone.
 */
async function importedPlanning(options: Parameters<typeof h.newContext>[0] = {}): Promise<Page> {
  const context = await h.newContext({ timezoneId: 'UTC', ...options });
  const page = await context.newPage();
  // The clock must be set before the page loads, so that the app sees 3 September 2025 from its
  // first script on; the due dates expected below are counted from that day.
  await page.clock.install({ time: MEETING_TIME });
  await page.goto(h.url);
  await signUp(page);
  await importTranscript(page, 'planning-45min.vtt', { title: TITLE });
  await openMeeting(page, TITLE);
  await detail(page).getByRole('tab', { name: 'AI Notes' }).click();
  await keyPoints(page).waitFor();
  return page;
}

const keyPoints = (page: Page) => detail(page).locator('section.key-points');
const followUps = (page: Page) => keyPoints(page).locator('.key-points-follow-up');

// The steps build on each other: the three follow-ups added here are the rows checked on the
// board, and leave two of five still to add at the end.
test('key points come first in AI Notes, owners named; "Add to board" carries owner and date', async () => {
  const page = await importedPlanning({ permissions: ['clipboard-read', 'clipboard-write'] });

  // Above the six extractive sections, below the on-device model's line.
  const order = await detail(page)
    .locator('.written-summary-none, section.key-points, .notes-sections')
    .evaluateAll((nodes) => nodes.map((node) => node.className));
  // Matches come back in document order with their full class names, so this also fails if a
  // section is missing, doubled or gains a class.
  expect(order).toEqual(['muted written-summary-none', 'key-points', 'notes-sections']);
  expect(await keyPoints(page).getByRole('heading', { level: 3 }).textContent()).toBe(
    'Key points (on this device)',
  );

  const brief = await keyPoints(page).locator('.key-points-part').first().locator('li').allInnerTexts();
  // Without this check an empty brief would pass the loop below unnoticed.
  expect(brief.length).toBeGreaterThan(1);
  for (const sentence of brief) expect(sentence).not.toMatch(/\b(um|uh|yeah|mm-hmm)\b/i);
  const topics = await keyPoints(page).locator('.key-points-topics li').allInnerTexts();
  expect(topics).toContain('pricing survey ×4');
  for (const topic of topics) expect(topic).toMatch(/^[a-z][a-z -]* ×\d+$/);

  expect(await followUps(page).locator('strong').allInnerTexts()).toEqual([
    'Lena Sorensen',
    'Priya Raman',
    'Marco Bianchi',
    'Lena Sorensen',
    'Dana Whitfield',
  ]);
  // Lena owns two follow-ups, so rows are picked by their sentence, not their owner. The locator
  // still matches once the button's label changes.
  const lena = followUps(page).filter({ hasText: LENA });
  expect(await lena.innerText()).toContain('due Wednesday the tenth (2025-09-10)');

  await lena.getByRole('button', { name: `Add to board: ${LENA}` }).click();
  expect(await toast(page).textContent()).toBe('Added to the board for Lena Sorensen.');
  await lena.getByRole('button', { name: `On the board: ${LENA}` }).waitFor();
  expect(await lena.getByRole('button', { name: `On the board: ${LENA}` }).isDisabled()).toBe(true);
  await followUps(page)
    .filter({ hasText: MARCO })
    .getByRole('button', { name: `Add to board: ${MARCO}` })
    .click();

  // The import put this sentence on the board already, without an owner: the follow-up names her.
  await followUps(page)
    .filter({ hasText: DANA })
    .getByRole('button', { name: `Add to board: ${DANA}` })
    .click();
  // Waits for this text because the toast may still show the message of the add before it.
  await toast(page).filter({ hasText: 'The board item now names Dana Whitfield.' }).waitFor();

  await keyPoints(page).getByRole('button', { name: 'Copy key points' }).click();
  await toast(page).filter({ hasText: 'Key points copied — paste them anywhere.' }).waitFor();
  // Reading the clipboard relies on the permissions given to the context at the start.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n')[0]).toBe(`${TITLE} — Key points (on this device)`);
  expect(copied).toContain(`- ${LENA} — Lena Sorensen — due Wednesday the tenth (2025-09-10)\n`);
  // The line break straight after the name proves that a follow-up without a due day gets no date
  // part.
  expect(copied).toContain(`- ${DANA} — Dana Whitfield\n`);

  await detail(page).getByRole('button', { name: 'Close' }).click();
  await openScreen(page, 'Action Items');
  // "By next week", said on Wednesday 3 September, becomes Monday the 8th. Dana's sentence names
  // no day, so its date stays empty.
  for (const [text, owner, due, priority] of [
    [LENA, 'Lena Sorensen', '2025-09-10', 'Medium'],
    [MARCO, 'Marco Bianchi', '2025-09-08', 'Medium'],
    [DANA, 'Dana Whitfield', '', 'Normal'],
  ]) {
    const row = boardRow(page, text);
    // One row also for Dana's sentence, which the import had already added: naming her updated
    // that item instead of adding a second.
    expect(await row.count()).toBe(1);
    expect(await row.getByRole('textbox', { name: 'Owner' }).inputValue()).toBe(owner);
    expect(await row.getByLabel('Due date').inputValue()).toBe(due);
    expect(await row.getByLabel('Priority').inputValue()).toBe(priority);
  }

  // Reopened, the meeting knows what is on the board already.
  await openScreen(page, 'Meetings');
  await openMeeting(page, TITLE);
  await detail(page).getByRole('tab', { name: 'AI Notes' }).click();
  await keyPoints(page)
    .getByRole('button', { name: `On the board: ${LENA}` })
    .waitFor();
  // Five follow-ups less the three added leaves two. The count does not wait, so the wait above
  // has to come first.
  expect(
    await keyPoints(page)
      .getByRole('button', { name: /^Add to board: / })
      .count(),
  ).toBe(2);
});

test('on a phone the key points fit the screen and pass the accessibility scan', async () => {
  const page = await importedPlanning({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const widest = await keyPoints(page).evaluate((section) => {
    let right = 0;
    for (const element of section.querySelectorAll('*'))
      right = Math.max(right, element.getBoundingClientRect().right);
    return { right, scroll: document.documentElement.scrollWidth };
  });
  // One pixel over the 390 px screen is allowed for fractional box edges.
  expect(widest.right).toBeLessThanOrEqual(391);
  expect(widest.scroll).toBe(390);
  expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
});
