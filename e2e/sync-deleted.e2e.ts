// A deleted meeting is a sealed tombstone that keeps the meeting for 30 days: deleted on the laptop, it
// leaves both devices' lists and shows under "Recently deleted" on both; "Restore" on the phone brings it
// back on both, as it was.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { detail, openMeeting } from './meetings-helpers';
import { expectToast } from './livelisten-helpers';
import { openScreen, signInIfAsked } from './shell-helpers';
import { WAIT, comment, comments, laptopAndPhone, setupSync, upToDate, waitForTitles } from './sync-helpers';

const sync = setupSync();

function recentlyDeleted(page: Page) {
  return page.locator('details.recently-deleted');
}

/** The titles "Recently deleted" lists when opened now (it reads what every device deleted by then). */
async function deletedTitles(page: Page): Promise<string[]> {
  await openScreen(page, 'Meetings');
  const section = recentlyDeleted(page);
  if ((await section.getAttribute('open')) !== null) await section.locator('summary').click();
  await section.locator('summary').click();
  await section
    .locator('.recently-deleted-item')
    .first()
    .or(section.getByText('Nothing was deleted recently.'))
    .waitFor();
  return section.locator('.recently-deleted-title strong').allTextContents();
}

test('a meeting deleted on the laptop waits under "Recently deleted" on both devices; "Restore" on the phone brings it back on both', async () => {
  const { laptop, phone, email } = await laptopAndPhone(sync, ['Alpha', 'Beta']);
  await comment(laptop.page, 'Beta', 'Kept with the meeting');
  await expect.poll(() => comments(phone.page, 'Beta'), WAIT).toEqual(['You: Kept with the meeting']);

  await openScreen(laptop.page, 'Meetings');
  await openMeeting(laptop.page, 'Beta');
  laptop.page.once('dialog', (dialog) => void dialog.accept());
  await detail(laptop.page).getByRole('button', { name: 'Delete' }).click();
  await detail(laptop.page).waitFor({ state: 'detached' });
  await waitForTitles(laptop.page, ['Alpha']);
  await waitForTitles(phone.page, ['Alpha']);
  expect(await deletedTitles(laptop.page)).toEqual(['Beta']);
  await expect.poll(() => deletedTitles(phone.page), WAIT).toEqual(['Beta']);
  // Still so after a reload of the phone: the tombstone is stored, not only held.
  await phone.page.reload();
  await signInIfAsked(phone.page, email);
  expect(await deletedTitles(phone.page)).toEqual(['Beta']);

  const item = recentlyDeleted(phone.page).locator('.recently-deleted-item').filter({ hasText: 'Beta' });
  await item.getByRole('button', { name: 'Restore' }).click();
  await expectToast(phone.page, 'Meeting restored.', WAIT.timeout);
  await waitForTitles(phone.page, ['Alpha', 'Beta']);
  await waitForTitles(laptop.page, ['Alpha', 'Beta']);
  for (const page of [laptop.page, phone.page]) {
    expect(await comments(page, 'Beta')).toEqual(['You: Kept with the meeting']);
    expect(await deletedTitles(page)).toEqual([]);
    await upToDate(page);
  }
}, 420_000);
