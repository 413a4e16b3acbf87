// Export and delete everything, each behind the signed-in person's own password.
import { expect, test } from 'vitest';
import type { Download } from 'playwright-core';
import { confirmWithPassword, deviceSnapshot, downloadText, storedRecord } from './admin-helpers';
import { setupHarness } from './harness';
import { toast } from './meetings-helpers';
import { importTranscript, openScreen, PASSWORD, signUp } from './shell-helpers';

const h = setupHarness();
/**
 * Both values are distinctive, so that finding one in the exported text can mean nothing but a
 * leak.
 */
const SECRET = 'hook-secret-7f3a';
const PROVIDER_KEY = 'sk-provider-91b2';

test('export all needs the right password and downloads everything with hashes and secrets redacted', async () => {
  const page = await h.openPage();
  const email = await signUp(page);
  await importTranscript(page, 'meetings-call.vtt', { title: 'Budget review' });
  await openScreen(page, 'Integrations & API');
  await page.getByLabel('Shared secret').fill(SECRET);
  await page.getByPlaceholder('Provider API key (optional)').fill(PROVIDER_KEY);
  await openScreen(page, 'Team / Admin / Branding');

  // Collecting starts before the wrong password is sent, so a download at any moment up to the
  // check below is counted.
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await confirmWithPassword(page, 'export', 'not my password');
  await toast(page).filter({ hasText: 'Password did not match — nothing was done.' }).waitFor();
  // After a refusal the dialog stays open with the typed text in it. It has to be cancelled before
  // the next confirmWithPassword, which begins by clicking the button on the screen behind it.
  expect(await page.getByRole('dialog').getByPlaceholder('Your password').inputValue()).toBe(
    'not my password',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  expect(downloads).toHaveLength(0);

  // The hash is taken from the device itself, so that the search below looks for the text really
  // stored for this account.
  const stored = await deviceSnapshot(page);
  const users = storedRecord<{ email: string; passHash: string }[]>(stored, 'users') ?? [];
  const passHash = users.find((u) => u.email === email)?.passHash ?? 'no stored hash';
  // The wait for the download is set up before the dialog is confirmed; started afterwards, it
  // could miss a quick download.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    confirmWithPassword(page, 'export', PASSWORD),
  ]);
  expect(file.suggestedFilename()).toBe('murvela-notetaker-export.json');
  const text = await downloadText(file);
  for (const secret of [SECRET, PROVIDER_KEY, passHash, PASSWORD]) expect(text).not.toContain(secret);
  const exported = JSON.parse(text) as Record<string, unknown>;
  expect(Object.keys(exported).some((key) => key.startsWith('session'))).toBe(false);
  for (const user of exported.users as Record<string, unknown>[]) {
    // Object.keys follows insertion order, so this holds the redacted hash to the last place in
    // the user record.
    expect(Object.keys(user).at(-1)).toBe('passHash');
    expect(user.passHash).toBe('[redacted hash]');
  }
  // The signed-in account's records are in plain, its secrets redacted in place.
  const entry = (name: string) =>
    Object.entries(exported).find(([key]) => key.split(/[^A-Za-z]/)[0] === name)?.[1];
  // The exact comparison also proves that the untouched fields, the empty address and the event
  // list, come through the redaction unchanged. An entry is found by the leading letters of its
  // key: "webhook" matches a key that continues with "@" and an account id.
  expect(entry('webhook')).toEqual({ url: '', secret: '[redacted secret]', events: ['meeting.created'] });
  expect(entry('settings')).toMatchObject({ byoProviderKey: '[redacted secret]' });
  expect((entry('meetings') as { title: string }[]).map((m) => m.title)).toEqual(['Budget review']);
  await toast(page).filter({ hasText: 'Full export downloaded (password hashes redacted).' }).waitFor();

  const audit = storedRecord<{ action: string }[]>(await deviceSnapshot(page), 'audit')!;
  // The export must be at index 0, ahead of the entries that were logged before it.
  expect(audit[0]).toMatchObject({ action: 'data_export', detail: 'Full data export', user: email });
  await page.getByText(/— data_export Full data export/).waitFor();
});

test('delete all wipes every record on the device and returns to a fresh sign-in card', async () => {
  const fresh = await h.openPage();
  await fresh.getByRole('tab', { name: 'Create account' }).waitFor();
  // Taken once the sign-in card is up and before any account exists, this is the state that the
  // deletion has to bring back.
  const baseline = await deviceSnapshot(fresh);

  const page = await h.openPage();
  await signUp(page);
  await importTranscript(page, 'meetings-call.vtt');
  await openScreen(page, 'Team / Admin / Branding');
  await confirmWithPassword(page, 'delete', 'not my password');
  await toast(page).filter({ hasText: 'Password did not match — nothing was done.' }).waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  // More local records than on a first visit show that the refused attempt wiped nothing. They
  // also give the comparison at the end its meaning: there was something to delete.
  expect(Object.keys((await deviceSnapshot(page)).local).length).toBeGreaterThan(
    Object.keys(baseline.local).length,
  );

  // The app starts afresh once the deletions are stored.
  const restarted = page.waitForEvent('load');
  // The wait for the load event is already running here, since the restart may come before
  // confirmWithPassword returns.
  await confirmWithPassword(page, 'delete', PASSWORD);
  await restarted;
  await page.getByRole('tab', { name: 'Create account' }).waitFor();
  // What is left is exactly what a first visit to the app writes.
  const after = await deviceSnapshot(page);
  // Keys and stored texts are both compared, in the local records and in IndexedDB, so one
  // leftover record or one changed value fails the test.
  expect(after).toEqual(baseline);
  expect(await page.getByRole('navigation', { name: 'Main navigation' }).count()).toBe(0);
});
