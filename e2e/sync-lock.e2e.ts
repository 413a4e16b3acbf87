// "Lock now" drops the account key and stops sync with it: while the laptop is locked, not one request of
// its page reaches the server for 10 s, whatever the phone changes meanwhile; after the unlock sync resumes
// and brings the phone's change.
import { expect, test } from 'vitest';
import { PASSWORD, rail, workspaceShown } from './shell-helpers';
import { IMPORTED, WAIT, comment, comments, laptopAndPhone, setupSync, upToDate } from './sync-helpers';

const sync = setupSync();

test('while locked, sync sends nothing for 10 s; after Unlock it resumes', async () => {
  const { laptop, phone } = await laptopAndPhone(sync);
  await upToDate(laptop.page);
  const fromPage = sync.serverRequests((record) => laptop.page.on('request', record));

  await rail(laptop.page).getByRole('button', { name: 'Lock now' }).click();
  await laptop.page.getByRole('heading', { name: 'Locked' }).waitFor();
  // A request already on its way when the lock came may still finish; from here on nothing may start.
  await laptop.page.waitForTimeout(1000);
  fromPage.length = 0;
  laptop.requests.length = 0;
  await comment(phone.page, IMPORTED, 'Written while the laptop was locked');
  await upToDate(phone.page);
  await laptop.page.waitForTimeout(10_000);
  expect(fromPage).toEqual([]);
  expect(laptop.requests).toEqual([]);

  const field = laptop.page.getByPlaceholder('Password', { exact: true });
  await field.fill(PASSWORD);
  await laptop.page.getByRole('button', { name: 'Unlock' }).click();
  await workspaceShown(laptop.page);
  await expect.poll(() => fromPage.length, WAIT).toBeGreaterThan(0);
  await expect
    .poll(() => comments(laptop.page, IMPORTED), WAIT)
    .toEqual(['You: Written while the laptop was locked']);
  await upToDate(laptop.page);
}, 300_000);
