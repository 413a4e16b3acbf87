// Steps shared by the shell journeys, done through the UI as a person would.
import type { Page } from 'playwright-core';

export const PASSWORD = 'long enough passphrase';

export const NAV_LABELS = [
  'Studio',
  'Meetings',
  'Action Items',
  'Accent & Voice Lab',
  'Call Center',
  'Calendar & Agenda',
  'Upload & Transcribe',
  'Custom Vocabulary',
  'Integrations & API',
  'Team / Admin / Branding',
];

let accounts = 0;

/** A fresh address for this run, so that journeys never collide. */
export function freshEmail(): string {
  accounts += 1;
  return `casey.${process.pid}.${accounts}@example.test`;
}

/** Fills and submits the "Create account" form. */
export async function createAccount(
  page: Page,
  name: string,
  email: string,
  password = PASSWORD,
): Promise<void> {
  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByPlaceholder('Your name').fill(name);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password (12+ characters)').fill(password);
  const consent = page.getByRole('checkbox');
  if (!(await consent.isChecked())) await consent.check();
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
}

/** Fills the sign-in form and submits with Enter in the password field. */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByRole('tab', { name: 'Sign in' }).click();
  await page.getByPlaceholder('Email').fill(email);
  const field = page.getByPlaceholder('Password', { exact: true });
  await field.fill(password);
  await field.press('Enter');
}

export function rail(page: Page) {
  return page.getByRole('navigation', { name: 'Main navigation' });
}

/** Resolves once the workspace's navigation rail is on screen. */
export async function workspaceShown(page: Page): Promise<void> {
  await rail(page).waitFor();
}

/** After a reload: signs in again when encrypted records keep the session from being restored. */
export async function signInIfAsked(page: Page, email: string, password = PASSWORD): Promise<void> {
  const passwordField = page.getByPlaceholder('Password', { exact: true });
  await rail(page).or(passwordField).first().waitFor();
  if (await rail(page).isVisible()) return;
  await signIn(page, email, password);
  await workspaceShown(page);
}
