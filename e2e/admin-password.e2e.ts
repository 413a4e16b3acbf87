// Changing one's password re-seals every record of the account; a reload in the middle loses nothing.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { confirmWithPassword, deviceSnapshot, sealedRecords, storedRecord } from './admin-helpers';
import { setupHarness } from './harness';
import { cards, toast } from './meetings-helpers';
import {
  importTranscript,
  openScreen,
  PASSWORD,
  rail,
  signIn,
  signUp,
  workspaceShown,
} from './shell-helpers';

const h = setupHarness();
const NEW_PASSWORD = 'a brand new passphrase';
/**
 * Newest first: "First call" is imported before "Second call" yet is listed after it. `toEqual`
 * compares order as well as content, so both tests also pin the sort of the Meetings screen.
 */
const TITLES = ['Second call', 'First call'];

/**
 * Builds the state both tests start from. The account id is not shown in the UI, so it is looked
 * up by email in the stored "users" record. `sealedRecords` needs it, because it picks an
 * account's records by `@<id>` in their keys.
 */
async function accountWithMeetings(): Promise<{ page: Page; email: string; id: string }> {
  const page = await h.openPage();
  const email = await signUp(page);
  await importTranscript(page, 'meetings-call.vtt', { title: 'First call' });
  await importTranscript(page, 'meetings-call.vtt', { title: 'Second call' });
  const users = storedRecord<{ id: string; email: string }[]>(await deviceSnapshot(page), 'users') ?? [];
  const id = users.find((u) => u.email === email)?.id ?? '';
  return { page, email, id };
}

/**
 * Only submits the form and does not wait for an outcome. A caller waits for the toast it expects,
 * or reloads at once to interrupt the change. `again` defaults to `next`, so the two new-password
 * fields agree unless a caller says otherwise.
 */
async function fillChange(page: Page, current: string, next: string, again = next): Promise<void> {
  await page.getByPlaceholder('Current password').fill(current);
  await page.getByPlaceholder('New password (12+ characters)').fill(next);
  await page.getByPlaceholder('New password again').fill(again);
  await page.getByRole('button', { name: 'Change password', exact: true }).click();
}

async function meetingTitles(page: Page): Promise<string[]> {
  await openScreen(page, 'Meetings');
  // `allInnerTexts` reads what is there without waiting, so without this line a slow screen would
  // give an empty list.
  await cards(page).first().waitFor();
  return cards(page).locator('.meeting-card-title').allInnerTexts();
}

/** Signs in with whichever of the two passwords the account now has; answers that password. */
async function signInWithEither(page: Page, email: string): Promise<string> {
  // A restored session meets the lock screen; leaving it shows the sign-in card.
  const leave = page.getByRole('button', { name: 'Sign out instead' });
  // `isVisible` below answers at once, so one of the two possible screens must be up before it is
  // asked. `first()` keeps the wait valid if both locators match, since Playwright refuses an
  // ambiguous one.
  await leave
    .or(page.getByRole('tab', { name: 'Sign in' }))
    .first()
    .waitFor();
  if (await leave.isVisible()) await leave.click();
  for (const password of [PASSWORD, NEW_PASSWORD]) {
    await signIn(page, email, password);
    // A sign-in ends in one of two ways. Racing them gives the answer as soon as either shows,
    // instead of waiting out a timeout on the one that never comes.
    const outcome = await Promise.race([
      rail(page)
        .waitFor()
        .then(() => 'in'),
      page
        .getByText('Wrong password. Please try again.')
        .waitFor()
        .then(() => 'wrong'),
    ]);
    if (outcome === 'in') return password;
  }
  throw new Error('Neither password opens the account');
}

test('a password change wraps the account key again: no record is sealed again, only the new password opens them', async () => {
  const { page, email, id } = await accountWithMeetings();
  const before = sealedRecords(await deviceSnapshot(page), id);
  // Guards the comparisons below: two empty snapshots would also be equal, and the test would then
  // prove nothing.
  expect(Object.keys(before).length).toBeGreaterThanOrEqual(2);
  await openScreen(page, 'Team / Admin / Branding');

  // A wrong current password comes first, while the stored texts are still known, to show that a
  // refused change leaves each sealed record as it was.
  await fillChange(page, 'not my password', NEW_PASSWORD);
  await toast(page).filter({ hasText: 'Password did not match — nothing was done.' }).waitFor();
  expect(sealedRecords(await deviceSnapshot(page), id)).toEqual(before);

  await fillChange(page, PASSWORD, NEW_PASSWORD);
  await toast(page)
    .filter({ hasText: 'Password changed — your meetings now open with the new password only.' })
    .waitFor();
  const after = await deviceSnapshot(page);
  // Every sealed record is the very text it was: the change wrote the users record alone.
  expect(sealedRecords(after, id)).toEqual(before);
  // The whole snapshot is searched, keys and texts alike, so a leftover under that marker would be
  // found in either place.
  expect(JSON.stringify(after)).not.toContain('reseal@');

  // The new password is the one this session asks for from now on.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    confirmWithPassword(page, 'export', NEW_PASSWORD),
  ]);
  expect(file.suggestedFilename()).toBe('murvela-notetaker-export.json');

  await rail(page).getByRole('button', { name: 'Sign out', exact: true }).click();
  await signIn(page, email, PASSWORD);
  await page.getByText('Wrong password. Please try again.', { exact: true }).waitFor();
  await signIn(page, email, NEW_PASSWORD);
  await workspaceShown(page);
  // Reading the titles goes further than the sign-in: the records sealed before the change must
  // still open under the new password.
  expect(await meetingTitles(page)).toEqual(TITLES);
});

test('a reload in the middle of a password change loses nothing', async () => {
  const { page, email } = await accountWithMeetings();
  await openScreen(page, 'Team / Admin / Branding');
  await fillChange(page, PASSWORD, NEW_PASSWORD);
  // Leave while the keys are being derived and the copies written.
  await page.reload();
  // The reload may land before or after the change took effect, so either password is acceptable
  // and the returned one is ignored. What matters is that one of them opens the account with both
  // meetings intact.
  await signInWithEither(page, email);
  expect(await meetingTitles(page)).toEqual(TITLES);
  expect(JSON.stringify(await deviceSnapshot(page))).not.toContain('reseal@');
});
