// One device, two people: its first account is the admin, the second a member. The member's "Delete my
// data" leaves the admin's account and meetings; the member cannot change the branding, even by pressing
// the disabled control from a page script; the member's export holds none of the admin's records.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { downloadText } from './admin-helpers';
import { setupHarness } from './harness';
import { cards, toast } from './meetings-helpers';
import {
  createAccount,
  freshEmail,
  importTranscript,
  openScreen,
  PASSWORD,
  rail,
  signIn,
  signUp,
  workspaceShown,
} from './shell-helpers';
import { storedRecords } from './storage-helpers';

const h = setupHarness();

async function signOut(page: Page): Promise<void> {
  await rail(page).getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
}

async function confirm(page: Page, open: string, button: string): Promise<void> {
  await page.getByRole('button', { name: open, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder('Your password').fill(PASSWORD);
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

test('a member deletes only their own data, cannot rebrand the device and exports only their own records', async () => {
  const page = await h.openPage('/');
  const admin = await signUp(page, 'Ada Owner');
  expect(await page.getByText('Ada Owner · admin').count()).toBe(1);
  await importTranscript(page, 'meetings-call.vtt', { title: 'Board review' });
  await signOut(page);

  const member = freshEmail();
  await createAccount(page, 'Mo Member', member);
  await workspaceShown(page);
  expect(await page.getByText('Mo Member · member').count()).toBe(1);
  await importTranscript(page, 'meetings-call.vtt', { title: 'Mo standup' });
  await openScreen(page, 'Team / Admin / Branding');

  // Branding: the form is disabled, and pressing it anyway from the page is refused by the store.
  const apply = page.getByRole('button', { name: 'Apply branding live' });
  expect(await apply.isDisabled()).toBe(true);
  await page.evaluate(() => {
    const fieldset = document.querySelector<HTMLFieldSetElement>('.admin-fieldset')!;
    fieldset.disabled = false;
    const org = fieldset.querySelector<HTMLInputElement>('input')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(org, 'TRELLIV IT Security Portal');
    org.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Every earlier toast's clearing has run, so the refusal's own toast stays to be read.
  await page.waitForTimeout(4_500);
  await apply.click();
  await toast(page)
    .filter({
      hasText: 'Only an admin or super-dev can change the branding of this device — nothing was changed.',
    })
    .waitFor();
  expect((await storedRecords(page))['mvl:branding']).toBeUndefined();

  // The team list and the audit log show the member only their own.
  const team = page.getByRole('region', { name: /^Team( \(|$)/ });
  expect(await team.getByText(admin).count()).toBe(0);
  expect(await page.getByRole('list', { name: 'Audit log' }).innerText()).not.toContain(admin);

  // The export: the member's own records, none of the admin's.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    confirm(page, 'Export my data (JSON)', 'Export my data'),
  ]);
  const exported = JSON.parse(await downloadText(file)) as Record<string, unknown>;
  const users = JSON.parse((await storedRecords(page))['mvl:users']) as { id: string; email: string }[];
  const adminId = users.find((u) => u.email === admin)!.id;
  expect(Object.keys(exported).filter((key) => key.includes(adminId))).toEqual([]);
  expect(JSON.stringify(exported)).not.toContain(admin);
  expect(JSON.stringify(exported)).toContain('Mo standup');

  // "Delete my data": the member's account and meetings go, the admin's stay.
  await confirm(page, 'Delete my data', 'Delete my data');
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
  await page.waitForLoadState('load');
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
  const after = await storedRecords(page);
  const memberId = users.find((u) => u.email === member)!.id;
  expect(Object.keys(after).filter((key) => key.includes(memberId))).toEqual([]);
  expect((JSON.parse(after['mvl:users']) as { email: string }[]).map((u) => u.email)).toEqual([admin]);

  await signIn(page, member);
  await page.getByText('No active account with that email.').waitFor();
  await signIn(page, admin);
  await workspaceShown(page);
  await openScreen(page, 'Meetings');
  expect(await cards(page).locator('.meeting-card-title').allInnerTexts()).toEqual(['Board review']);
});
