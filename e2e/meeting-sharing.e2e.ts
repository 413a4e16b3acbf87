// On a desk (1280 × 800): a search leads into the meeting and to its matches, the address keeps the meeting
// through a reload and the back button, the meeting document reads back as the meeting, the board filters,
// and a rebrand's logo reaches the header.
import type { Page } from 'playwright-core';
import { fromMarkdown } from 'mdast-util-from-markdown';
import type { Nodes } from 'mdast';
import { expect, test } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import { scrollThrough } from './layout-helpers';
import {
  cards,
  detail,
  download,
  exportAction,
  NOTES_SECTIONS,
  openMeeting,
  toast,
} from './meetings-helpers';
import {
  dueDates,
  importPlanningMeeting,
  planningMeeting,
  RARE_LINES,
  RARE_WORD,
  SPEAKERS,
} from './reading-helpers';
import { openScreen, signInIfAsked, signUp } from './shell-helpers';

const h = setupHarness();
const DESK = { viewport: { width: 1280, height: 800 } };
const TITLE = 'Quarterly planning';
const LOGO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** A share sheet that takes Markdown files and keeps what it was handed, as a phone's would. */
function installShareSheet(page: Page) {
  return page.addInitScript(() => {
    const shared: { title?: string; files: { name: string; type: string; text: string }[] }[] = [];
    Object.assign(window, { sharedBySheet: shared });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: { files?: File[] }) =>
        Boolean(data.files?.every((file) => file.type === 'text/markdown')),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; files?: File[] }) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            text: await file.text(),
          })),
        );
        shared.push({ title: data.title, files });
      },
    });
  });
}

/** The current match and whether it lies inside the dialog body's visible part. */
function currentMatch(page: Page) {
  return page.evaluate(() => {
    const mark = document.querySelector('.modal-body .search-mark-current');
    const body = document.querySelector('.modal-body')!.getBoundingClientRect();
    const box = mark?.getBoundingClientRect();
    const line = mark?.closest('.transcript-text')?.getAttribute('aria-label');
    return { line, inView: Boolean(box && box.top >= body.top && box.bottom <= body.bottom) };
  });
}

function text(node: Nodes): string {
  if (node.type === 'text') return node.value;
  return 'children' in node ? node.children.map(text).join('') : '';
}

test('search leads to the match, the address keeps the meeting, and the document reads back as the meeting', async () => {
  const context = await h.newContext({ ...DESK, permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await installShareSheet(page);
  await page.goto(h.url + '/');
  const email = await signUp(page);
  const { cues, turns, vtt } = planningMeeting();
  await importPlanningMeeting(page, TITLE, vtt);

  // The card shows where the word was said; opening scrolls to it and marks every place.
  await page.getByRole('searchbox', { name: 'Search meetings' }).fill(RARE_WORD);
  const snippet = cards(page).filter({ hasText: TITLE }).locator('.meeting-card-snippet');
  expect(await snippet.locator('mark').textContent()).toBe(RARE_WORD);
  expect(await snippet.textContent()).toContain(`the ${RARE_WORD} exhibit near the harbour`);
  await openMeeting(page, TITLE);
  expect(await detail(page).locator('mark').allTextContents()).toEqual([RARE_WORD, RARE_WORD]);
  await expect
    .poll(() => currentMatch(page))
    .toEqual({ line: `Line ${RARE_LINES[0] + 1} text`, inView: true });
  expect(await detail(page).getByRole('status').first().textContent()).toBe(
    `Match 1 of 2 for “${RARE_WORD}”`,
  );
  await detail(page).getByRole('button', { name: 'Next match' }).click();
  await expect
    .poll(() => currentMatch(page))
    .toEqual({ line: `Line ${RARE_LINES[1] + 1} text`, inView: true });
  expect(await seriousViolations(page), 'marked transcript').toEqual([]);

  // The document: its headings, list items and turns are the meeting's.
  const document = await download(page, 'Document (Markdown)');
  expect(document.name).toBe('quarterly-planning.md');
  const tree = fromMarkdown(document.text);
  const headings = tree.children.filter((node) => node.type === 'heading');
  expect(headings.filter((node) => node.depth === 2).map(text)).toEqual([
    'Key points',
    ...NOTES_SECTIONS,
    'Transcript',
  ]);
  const turnHeadings = headings.filter((node) => node.depth === 3).map(text);
  expect(turnHeadings).toHaveLength(turns);
  expect(turnHeadings[0]).toBe(`${SPEAKERS[0]} · 00:00`);
  const actionsList =
    tree.children[tree.children.findIndex((n) => n.type === 'heading' && text(n) === 'Action items') + 1];
  const asked = cues.filter((cue) => / will send the vendor summary /.test(cue.text)).map((cue) => cue.text);
  expect(
    actionsList.type === 'list' && actionsList.children.map((item) => text(item).split(' — ')[0]),
  ).toEqual(asked);
  expect(document.text).toContain(cues[RARE_LINES[0]].text);

  // The formatted copy holds the action items as a table.
  await exportAction(page, 'Copy as formatted text');
  await toast(page).filter({ hasText: 'Meeting copied as formatted text' }).waitFor();
  const html = await page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    return (await item.getType('text/html')).text();
  });
  const rows = await page.evaluate((markup) => {
    const copied = new DOMParser().parseFromString(markup, 'text/html');
    return [...copied.querySelectorAll('table tr')].map((row) => row.children[0].textContent);
  }, html);
  expect(rows).toEqual(['Task', ...asked]);

  // Share hands the sheet the same document as a file.
  await exportAction(page, 'Share');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedBySheet: unknown[] }).sharedBySheet.length))
    .toBe(1);
  const [shared] = await page.evaluate(
    () =>
      (
        window as unknown as {
          sharedBySheet: { title: string; files: { name: string; type: string; text: string }[] }[];
        }
      ).sharedBySheet,
  );
  expect(shared.title).toBe(TITLE);
  expect(shared.files).toEqual([
    { name: 'quarterly-planning.md', type: 'text/markdown', text: document.text },
  ]);

  // The address names the meeting; a reload returns to it after the unlock, and back leaves it.
  expect(new URL(page.url()).pathname).toMatch(/^\/meetings\/m-\d+$/);
  await page.reload();
  await signInIfAsked(page, email);
  await detail(page).getByRole('heading', { name: TITLE, exact: true }).waitFor();
  await page.goBack();
  await detail(page).waitFor({ state: 'detached' });
  expect(new URL(page.url()).pathname).toBe('/meetings');
  await page.getByRole('heading', { name: 'Meetings & workspaces', exact: true }).waitFor();
  await page.goBack();
  await page.getByRole('heading', { name: 'Upload & transcribe', exact: true }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/upload');

  // The board filters by owner and by this week, showing exactly the matching items.
  await openScreen(page, 'Action Items');
  await page.getByLabel('Filter by owner').selectOption('Omar Haddad');
  const omar = asked.filter((task) => task.startsWith('Omar '));
  // The board draws the items near the screen: it is read by scrolling through it.
  const boardTexts = async () => (await scrollThrough(page, '.board-row', '.board-text')).texts;
  await expect.poll(boardTexts).toEqual(omar);
  await page.getByLabel('Filter by due date').selectOption({ label: 'Due this week' });
  const thisWeek = omar.filter((task) => task.includes(dueDates().thisWeek));
  expect(thisWeek.length).toBeGreaterThan(0);
  await expect.poll(boardTexts).toEqual(thisWeek);
  expect(await seriousViolations(page), 'filtered board').toEqual([]);

  // A rebrand with a logo shows that logo in the header.
  await openScreen(page, 'Team / Admin / Branding');
  await page.getByLabel('Logo image file').setInputFiles({
    name: 'northwind.png',
    mimeType: 'image/png',
    buffer: Buffer.from(LOGO, 'base64'),
  });
  await page.getByAltText('Custom logo').waitFor();
  await page.getByLabel('Organization name').fill('Northwind');
  await page.getByRole('button', { name: 'Apply branding live' }).click();
  const logo = page.locator('header.app-header img');
  await expect.poll(() => logo.getAttribute('src')).toBe(`data:image/png;base64,${LOGO}`);
  expect(await logo.getAttribute('alt')).toBe('Northwind');
});
