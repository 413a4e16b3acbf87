// The Meetings search as a person uses it: a name typed without its accents finds the meeting and marks the
// name in the card and the transcript; a renamed meeting is found by its new title only, also after a
// reload; Ask across all meetings answers from the accented line.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import { cards, closeMeeting, detail, openMeeting } from './meetings-helpers';
import { importTranscript, openScreen, signInIfAsked, signUp } from './shell-helpers';

const h = setupHarness();
const NAMED = 'Réunion with José Álvarez';
const OTHER = 'Weekly sync';

function vtt(...lines: string[]): string {
  const cues = lines.map(
    (line, i) =>
      `${i + 1}\n00:00:${String(i * 5 + 1).padStart(2, '0')}.000 --> 00:00:${String(i * 5 + 4).padStart(2, '0')}.000\n${line}`,
  );
  return `WEBVTT\n\n${cues.join('\n\n')}\n`;
}

async function search(page: Page, text: string) {
  await page.getByRole('searchbox', { name: 'Search meetings' }).fill(text);
}

async function shownTitles(page: Page): Promise<string[]> {
  return cards(page).locator('.meeting-card-title').allTextContents();
}

// Two sign-ins (each a slow key derivation) and a reload: more than a minute on a busy machine.
test('a name typed without accents finds and marks it; a renamed meeting is found by its new title only', async () => {
  const page = await h.openPage('/');
  const email = await signUp(page);
  await importTranscript(page, 'named.vtt', {
    title: NAMED,
    content: vtt(
      'Ann Lee: Welcome everyone to the planning call.',
      'Ben Ortiz: José Álvarez agreed to the café budget on Monday.',
      'Ann Lee: Then we close.',
    ),
  });
  await importTranscript(page, 'other.vtt', {
    title: OTHER,
    content: vtt('Ana: We ship on Friday.', 'Ben: The budget report follows.'),
  });

  await search(page, 'jose alv');
  await expect.poll(() => shownTitles(page)).toEqual([NAMED]);
  const snippet = cards(page).first().locator('.meeting-card-snippet');
  expect(await snippet.locator('mark').textContent()).toBe('José');
  expect(await snippet.textContent()).toContain('planning call. José Álvarez agreed to the café budget');
  await search(page, 'CAFE');
  await expect.poll(() => snippet.locator('mark').textContent()).toBe('café');
  // Both meetings hold "budget"; the list keeps its order, newest first.
  await search(page, 'budget');
  await expect.poll(() => shownTitles(page)).toEqual([OTHER, NAMED]);
  // A piece inside a word is no word of the meeting.
  await search(page, 'udget');
  await page.getByRole('heading', { name: 'No meetings match this search.' }).waitFor();

  await search(page, 'jose alvarez');
  await openMeeting(page, NAMED);
  expect(await detail(page).locator('mark').allTextContents()).toEqual(['José', 'Álvarez']);
  expect(await detail(page).getByRole('status').first().textContent()).toBe(
    'Match 1 of 2 for “jose alvarez”',
  );
  expect(await seriousViolations(page), 'marked transcript').toEqual([]);
  await detail(page).getByRole('textbox', { name: 'Meeting title' }).fill('Budget talk with Ana');
  await closeMeeting(page);

  async function foundByNewTitleOnly() {
    await search(page, 'budget talk');
    await expect.poll(() => shownTitles(page)).toEqual(['Budget talk with Ana']);
    await search(page, 'reunion');
    await page.getByRole('heading', { name: 'No meetings match this search.' }).waitFor();
  }
  await foundByNewTitleOnly();

  // After a reload the index is built again from what the unlock opened.
  await page.reload();
  await signInIfAsked(page, email);
  await openScreen(page, 'Meetings');
  await foundByNewTitleOnly();

  await openScreen(page, 'Call Center');
  const ask = page.getByPlaceholder('What did callers say about billing?');
  await ask.fill('What did Álvarez agree to?');
  await ask.press('Enter');
  expect(await page.getByRole('list', { name: 'Answers' }).getByRole('listitem').allTextContents()).toEqual([
    '[00:06] Budget talk with Ana — Ben Ortiz: José Álvarez agreed to the café budget on Monday.',
  ]);
}, 120_000);
