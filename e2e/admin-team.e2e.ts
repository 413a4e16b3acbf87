// Team accounts: an administrator creates a login that then signs in on the same device with its own
// meetings; a member sees the team but cannot change it.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { deviceSnapshot, OPS, OPS_PASSWORD, storedRecord, withSuperDev } from './admin-helpers';
import { setupHarness } from './harness';
import { cards, toast } from './meetings-helpers';
import { freshEmail, importTranscript, openScreen, rail, signIn, workspaceShown } from './shell-helpers';

const h = setupHarness();
const BO_PASSWORD = 'bo has a long passphrase';

/**
 * Waiting for the sign-in tab makes sure that the next signIn starts from the card and not from a
 * workspace that is still closing.
 */
async function signOut(page: Page): Promise<void> {
  await rail(page).getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
}

async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await workspaceShown(page);
}

/**
 * There is no wait for a first card here: a new account has no meetings, and such a wait would end
 * in a timeout.
 */
async function meetingTitles(page: Page): Promise<string[]> {
  await openScreen(page, 'Meetings');
  return cards(page).locator('.meeting-card-title').allInnerTexts();
}

/**
 * The name is either "Team" alone or "Team" followed by a bracketed note, as a member sees it. A
 * name like "Team / Admin / Branding" does not match.
 */
function team(page: Page) {
  return page.getByRole('region', { name: /^Team( \(|$)/ });
}

test('an account an admin creates signs in on this device, keeps its own meetings and cannot change the team', async () => {
  const context = await h.newContext();
  // The route has to be in place before the page is opened, or the app would start without the
  // operator account that signs in below.
  await withSuperDev(context);
  const page = await context.newPage();
  await page.goto(h.url);
  await signInAs(page, OPS, OPS_PASSWORD);
  await importTranscript(page, 'meetings-call.vtt', { title: 'Ops review' });

  await openScreen(page, 'Team / Admin / Branding');
  const bo = freshEmail();
  await page.getByPlaceholder('Name').fill('Bo Ray');
  // Typed in capitals, yet looked up below exactly as freshEmail made it, so the app has to bring
  // the address back to that form before storing it.
  await page.getByPlaceholder('Email', { exact: true }).fill(bo.toUpperCase());
  await page.getByPlaceholder('Password (12+ chars)').fill(BO_PASSWORD);
  await page.getByLabel('Role of the new account').selectOption('manager');
  await page.getByRole('button', { name: 'Create user' }).click();
  await toast(page).filter({ hasText: 'User created.' }).waitFor();
  await team(page).getByText(`Bo Ray · ${bo}`).waitFor();
  const stored = storedRecord<{ email: string }[]>(await deviceSnapshot(page), 'users')!;
  // toMatchObject checks the listed fields and ignores the rest of the record. If no user has this
  // address, find gives undefined and the check fails.
  expect(stored.find((u: { email: string }) => u.email === bo)).toMatchObject({
    name: 'Bo Ray',
    role: 'manager',
    hashAlgo: 'pbkdf2-sha256',
    active: true,
  });
  await signOut(page);

  await signInAs(page, bo, BO_PASSWORD);
  expect(await meetingTitles(page)).toEqual([]);
  await importTranscript(page, 'meetings-call.vtt', { title: 'Bo standup' });
  await openScreen(page, 'Team / Admin / Branding');
  // all() takes the controls present at that moment, so the heading has to be on screen before the
  // loops below collect them.
  await page.getByRole('heading', { name: 'Team (admin or super-dev only to change)' }).waitFor();
  for (const control of await team(page).getByRole('combobox').all())
    expect(await control.isDisabled()).toBe(true);
  for (const control of await team(page).getByRole('button').all())
    expect(await control.isDisabled()).toBe(true);
  expect(await page.getByText('Create a team login').count()).toBe(0);
  await signOut(page);

  // Both accounts now have one meeting on the same device. Signing in to each again shows that
  // neither list picked up the other's title or lost its own.
  await signInAs(page, OPS, OPS_PASSWORD);
  expect(await meetingTitles(page)).toEqual(['Ops review']);
  await signOut(page);
  await signInAs(page, bo, BO_PASSWORD);
  expect(await meetingTitles(page)).toEqual(['Bo standup']);
});
