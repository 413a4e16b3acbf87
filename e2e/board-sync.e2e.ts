/*
 * Follows two imported action items through repeated regeneration of their meeting's notes, which
 * writes to the board again each time. One account and one meeting serve the whole journey, so
 * each step builds on the board left by the one before. The full list is compared after each
 * round, which catches duplicates, losses and changes of order.
 */
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { boardRow, boardTasks, regenerate } from './board-helpers';
import { importTranscript, openScreen, signUp } from './shell-helpers';

const h = setupHarness();

const SEND = 'Ben will send the budget report by Friday.';
const BOOK = 'Ana needs to book the venue for the offsite.';

test('imported action items reach the board once, come back after a delete and keep their status', async () => {
  const page = await h.openPage('/');
  await signUp(page);
  await importTranscript(page, 'board-standup.txt', { title: 'Weekly standup', mimeType: 'text/plain' });

  await openScreen(page, 'Action Items');
  await expect.poll(() => boardTasks(page)).toEqual([SEND, BOOK]);
  await expect
    .poll(() => boardRow(page, SEND).locator('.board-source').innerText())
    .toBe('Weekly standup · [01:05]');
  expect(await boardRow(page, BOOK).locator('.board-source').innerText()).toBe('Weekly standup · [02:10]');
  expect(await boardRow(page, SEND).getByText('by Friday', { exact: true }).count()).toBe(1);

  // Two rounds in one visit: if regeneration only appended, the board would now hold more than two
  // rows.
  await regenerate(page, 'Weekly standup', 2);
  await openScreen(page, 'Action Items');
  await expect.poll(() => boardTasks(page)).toEqual([SEND, BOOK]);

  await boardRow(page, BOOK).getByRole('button', { name: 'Delete action item' }).click();
  await expect.poll(() => boardTasks(page)).toEqual([SEND]);
  await regenerate(page, 'Weekly standup');
  await openScreen(page, 'Action Items');
  // The deleted item returns at the top, so the order is now reversed from the import.
  await expect.poll(() => boardTasks(page)).toEqual([BOOK, SEND]);

  await boardRow(page, SEND).getByRole('button', { name: 'Toggle done' }).click();
  await regenerate(page, 'Weekly standup');
  await openScreen(page, 'Action Items');
  await expect.poll(() => boardTasks(page)).toEqual([BOOK, SEND]);
  // The pressed state shows that regeneration kept the existing row's status instead of replacing
  // it with a fresh open item.
  expect(
    await boardRow(page, SEND).getByRole('button', { name: 'Toggle done' }).getAttribute('aria-pressed'),
  ).toBe('true');
  expect(await page.getByText('1 open · 2 total').count()).toBe(1);
});
