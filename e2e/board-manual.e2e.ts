/*
 * Drives the action-item board through its UI, once with items typed by hand and once with items
 * taken from an imported transcript. The first test follows an item from overdue to done and
 * checks that an edited owner is kept; the second compares the downloaded CSV and JSON with exact
 * contents. Rows are found by their text through the board helpers, so each item in a test needs
 * its own wording. Each test signs up on its own page and shares no board data with the other.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations, setupHarness } from './harness';
import { boardRow, boardTasks, expectToast, utcDay } from './board-helpers';
import { importTranscript, openScreen, signUp } from './shell-helpers';

const h = setupHarness();

const EXPORTED =
  'Action items exported — import this file in TRELLIV CRM (Tasks) or any CRM that imports CSV/JSON.';

/**
 * An empty `due` leaves the date field untouched, which adds an item without a due date.
 */
async function addByHand(page: Page, text: string, due = '') {
  const form = page.getByRole('form', { name: 'Add action item' });
  await form.getByLabel('New action item').fill(text);
  if (due) await form.getByLabel('Due date').fill(due);
  await form.getByRole('button', { name: 'Add' }).click();
}

async function downloaded(page: Page, button: string): Promise<{ name: string; text: string }> {
  // The wait for the download is set up before the click; clicking first could let the event pass
  // unseen.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

test('an item due yesterday in UTC is overdue until done, and the Done tab lists it', async () => {
  const page = await h.openPage('/');
  await signUp(page);
  await openScreen(page, 'Action Items');
  await page.getByText('No action items here').waitFor();

  // The two dates sit on either side of the limit: yesterday counts as overdue, today does not
  // yet. `utcDay` works in UTC, so the machine's time zone does not shift them.
  await addByHand(page, 'Renew the vendor contract', utcDay(-1));
  await addByHand(page, 'Plan the retro', utcDay(0));
  const late = boardRow(page, 'Renew the vendor contract');
  expect(await late.getByText('Overdue').count()).toBe(1);
  expect(await boardRow(page, 'Plan the retro').getByText('Overdue').count()).toBe(0);
  expect(await late.locator('.board-source').innerText()).toBe('Manual');

  await late.getByRole('button', { name: 'Toggle done' }).click();
  // `late` is a locator, not a fixed element, so it finds the row afresh here and sees its state
  // after the toggle.
  expect(await late.getByText('Overdue').count()).toBe(0);
  await page.getByRole('tab', { name: 'Done' }).click();
  await expect.poll(() => boardTasks(page)).toEqual(['Renew the vendor contract']);
  // The counter covers the whole board and not the active tab: the Done tab lists one row while
  // the total stays 2.
  expect(await page.getByText('1 open · 2 total').count()).toBe(1);

  // The owner is saved as it is typed: it survives leaving the screen.
  await page.getByRole('tab', { name: 'All' }).click();
  // Typed key by key, unlike `fill`, so the field goes through an update per letter and must not
  // lose any of them.
  await boardRow(page, 'Plan the retro').getByLabel('Owner').pressSequentially('Kim');
  await openScreen(page, 'Meetings');
  await openScreen(page, 'Action Items');
  expect(await boardRow(page, 'Plan the retro').getByLabel('Owner').inputValue()).toBe('Kim');

  expect(await seriousViolations(page)).toEqual([]);
  // The second scan repeats the check in the other theme, where the colours and so the contrast
  // differ.
  await page.getByRole('button', { name: 'Theme', exact: true }).click();
  expect(await seriousViolations(page)).toEqual([]);
});

test('exports from the Open tab still hold done items, quoted as CSV cells', async () => {
  // Holds both characters that matter in a CSV cell, a comma and double quotes, so the export must
  // quote the cell and double the inner quotes: `"Q3 ""kick-off"", Berlin"`.
  const title = 'Q3 "kick-off", Berlin';
  const page = await h.openPage('/');
  await signUp(page);
  await importTranscript(page, 'board-standup.txt', { title: title, mimeType: 'text/plain' });
  await openScreen(page, 'Action Items');
  await boardRow(page, 'Ben will send the budget report by Friday.')
    .getByRole('button', { name: 'Toggle done' })
    .click();
  await page.getByRole('tab', { name: 'Open' }).click();
  // Confirms that the done item is filtered out of view before exporting; its presence in the
  // files then shows that the export ignores the tab.
  await expect.poll(() => boardTasks(page)).toEqual(['Ana needs to book the venue for the offsite.']);

  const csv = await downloaded(page, 'CRM export CSV');
  expect(csv.name).toBe('murvela-actions-crm.csv');
  // Comparing the split lines as a whole also fixes the row order and the CRLF endings. A line
  // break after the last row would add an empty string and fail the check.
  expect(csv.text.split('\r\n')).toEqual([
    '"task","owner","due","priority","status","source_meeting"',
    '"Ben will send the budget report by Friday.","Unassigned","Friday","Medium","Done","Q3 ""kick-off"", Berlin"',
    '"Ana needs to book the venue for the offsite.","Unassigned","","Normal","Open","Q3 ""kick-off"", Berlin"',
  ]);
  await expectToast(page, EXPORTED);

  const json = await downloaded(page, 'JSON');
  expect(json.name).toBe('murvela-actions-crm.json');
  const items = JSON.parse(json.text) as {
    text: string;
    status: string;
    meetingTitle: string;
    start: number;
  }[];
  expect(items.map((i) => [i.text, i.status, i.meetingTitle, i.start])).toEqual([
    ['Ben will send the budget report by Friday.', 'Done', title, 65],
    ['Ana needs to book the venue for the offsite.', 'Open', title, 130],
  ]);
});
