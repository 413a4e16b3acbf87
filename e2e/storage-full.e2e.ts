// A device whose storage is full (no record database, localStorage filled to its last character) says so
// on the sign-in card, and a sign-up there says it could not create the account and leaves nothing behind.
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { createAccount, PASSWORD, rail, signIn, signUp } from './shell-helpers';
import { storedRecords } from './storage-helpers';

const h = setupHarness();

/** Takes the record database away before any app code runs, as a browser that refuses it does. */
function withoutDatabase(): void {
  Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
}

test('a sign-up on a full device says storage is full and creates nothing', async () => {
  const context = await h.newContext();
  await context.addInitScript(withoutDatabase);
  const page = await context.newPage();
  await page.goto(h.url);
  const first = await signUp(page, 'Ann Early');
  await rail(page).getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
  // Fill localStorage with someone else's data until not one more character fits.
  await page.evaluate(() => {
    let size = 1 << 20;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
        n += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
  await page.reload();
  const card = page.locator('.signin-card');
  await card.waitFor();
  const before = await storedRecords(page);

  await createAccount(page, 'Casey Quinn', 'casey.full@example.test', 'violet harbour lantern');
  await card
    .getByText('Storage is full — this account could not be created. Free some space and try again.')
    .waitFor();
  expect(await page.getByRole('navigation', { name: 'Main navigation' }).count()).toBe(0);
  const after = await storedRecords(page);
  expect(after['mvl:users'] ?? null).toBe(before['mvl:users'] ?? null);
  expect(after['mvl:session']).toBeUndefined();
  expect(Object.keys(after).filter((key) => key.includes('@'))).toEqual([]);
  expect(JSON.stringify(after)).not.toContain('casey.full@example.test');

  // A write refused behind a card shows there too: signed in, the session is not stored, and the lock
  // card says so.
  await signIn(page, first, PASSWORD);
  await rail(page).waitFor();
  await rail(page).getByRole('button', { name: 'Lock now' }).click();
  expect(await page.locator('.lock-card').count()).toBe(1);
  expect(await page.locator('.storage-banner-card').textContent()).toBe(
    'Storage is full — this device cannot save anything new right now. Free some space and try again.',
  );
  await page.getByRole('button', { name: 'Sign out instead' }).click();

  // Once space is freed the account can be made, and nothing of the refused one comes back with it.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
  });
  await page.reload();
  await createAccount(page, 'Casey Quinn', 'casey.full@example.test', 'violet harbour lantern');
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
  const users = JSON.parse((await storedRecords(page))['mvl:users']) as { email: string }[];
  expect(users.map((u) => u.email)).toEqual([first, 'casey.full@example.test']);
});
