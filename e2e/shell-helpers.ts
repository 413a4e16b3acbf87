// Steps every journey shares, done through the UI as a person would: accounts, signing in, the rail and the
// transcript import.
import { readFile } from 'node:fs/promises';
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

/** On a phone the rail is folded into its "Menu" button: opens the sheet with the entries. */
export async function openMenuIfFolded(page: Page): Promise<void> {
  const menu = rail(page).getByRole('button', { name: 'Menu' });
  if ((await menu.isVisible()) && (await menu.getAttribute('aria-expanded')) !== 'true') await menu.click();
}

/** Creates a fresh account on this device and waits for the workspace, which opens on the Studio. */
export async function signUp(page: Page, name = 'Casey Quinn'): Promise<string> {
  const email = freshEmail();
  await createAccount(page, name, email);
  await workspaceShown(page);
  await studioShown(page);
  return email;
}

export async function studioShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: SCREEN_HEADINGS.Studio, exact: true }).waitFor();
}

/** Resolves once the workspace's navigation rail is on screen. */
export async function workspaceShown(page: Page): Promise<void> {
  await rail(page).waitFor();
}

/**
 * After a reload: a live session opens the lock screen, which takes the password again; a session that
 * has ended gets the sign-in card.
 */
export async function signInIfAsked(page: Page, email: string, password = PASSWORD): Promise<void> {
  const locked = page.getByRole('heading', { name: 'Locked' });
  const signInTab = page.getByRole('tab', { name: 'Sign in' });
  await rail(page).or(locked).or(signInTab).first().waitFor();
  if (await rail(page).isVisible()) return;
  if (await locked.isVisible()) {
    const field = page.getByPlaceholder('Password', { exact: true });
    await field.fill(password);
    await field.press('Enter');
  } else {
    await signIn(page, email, password);
  }
  await workspaceShown(page);
}

// Screens load lazily: a screen is open once its section heading shows.
const SCREEN_HEADINGS = {
  Studio: 'Studio — live meeting',
  Meetings: 'Meetings & workspaces',
  'Action Items': 'Action items — across all meetings',
  'Upload & Transcribe': 'Upload & transcribe',
  'Custom Vocabulary': 'Custom vocabulary',
  'Integrations & API': 'Integrations & developer',
  'Team / Admin / Branding': 'Team, admin & white-label branding',
  'Calendar & Agenda': 'Calendar & agenda',
  'Call Center': 'Call Center — Agent Assist, analytics & manager view',
  'Accent & Voice Lab': 'Accent & Voice Lab',
} as const;

/** Opens a screen from the rail by its label and waits until it is drawn. */
export async function openScreen(page: Page, label: keyof typeof SCREEN_HEADINGS): Promise<void> {
  await openMenuIfFolded(page);
  await rail(page).getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('heading', { name: SCREEN_HEADINGS[label], exact: true }).waitFor();
}

/**
 * Imports a fixture (or, given `content`, a file of that name and content) through the transcript file
 * picker, titled when a title is given; the app then shows Meetings.
 */
export async function importTranscript(
  page: Page,
  fixture: string,
  { title, mimeType = 'text/vtt', content }: { title?: string; mimeType?: string; content?: string } = {},
): Promise<void> {
  await openScreen(page, 'Upload & Transcribe');
  if (title !== undefined) await page.getByPlaceholder('Title for the imported meeting').fill(title);
  const buffer =
    content === undefined
      ? await readFile(new URL(`./fixtures/${fixture}`, import.meta.url))
      : Buffer.from(content, 'utf8');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose transcript file' }).click(),
  ]);
  await chooser.setFiles({ name: fixture, mimeType, buffer });
  await page.getByRole('heading', { name: SCREEN_HEADINGS.Meetings, exact: true }).waitFor();
}
