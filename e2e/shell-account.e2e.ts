// Creating an account, the workspace shell, the vault across a reload, and the lock screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations, setupHarness } from './harness';
import { createAccount, freshEmail, NAV_LABELS, PASSWORD, rail, workspaceShown } from './shell-helpers';
import { openRecord } from './vault-helpers';
import { storedText } from './storage-helpers';

/**
 * One harness serves every test below. Each test opens its own page and signs up with a new
 * address from freshEmail, so none relies on an account that another test made.
 */
const h = setupHarness();

/**
 * hasText matches part of the text, so a longer toast also passes. When no such toast shows,
 * waitFor times out and fails the test; it never returns a result to check.
 */
async function toastText(page: Page, text: string): Promise<void> {
  await page.locator('.toast', { hasText: text }).waitFor();
}

describe('account and workspace shell', () => {
  it('creates an account after refusing a short password and missing consent, then shows the workspace', async () => {
    const page = await h.openPage();
    const email = freshEmail();
    // Limited to the sign-in card, while the later scans in this test and the others cover the
    // page as it stands.
    expect(await seriousViolations(page, '.signin-card')).toEqual([]);

    await page.getByRole('tab', { name: 'Create account' }).click();
    await page.getByPlaceholder('Your name').fill('Casey Shell');
    await page.getByPlaceholder('Email').fill(email);
    // Five characters against a minimum of twelve, with the consent box still unticked: both rules
    // are broken at once, and the consent message has to be the one shown.
    await page.getByPlaceholder('Password (12+ characters)').fill('short');
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    await page.getByText('Consent is required to create an account.').waitFor();

    // The fields still hold what was typed, so ticking the box leaves the short password as the
    // reason for refusal.
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    await page.getByText('Password must be at least 12 characters.').waitFor();

    // The error and the typed values survive a switch of tab, until the next submit.
    await page.getByRole('tab', { name: 'Sign in' }).click();
    await page.getByText('Password must be at least 12 characters.').waitFor();
    expect(await page.getByPlaceholder('Email').inputValue()).toBe(email);

    // The helper goes back to the "Create account" tab, refills every field and ticks consent only
    // when it is unticked, so it works from whatever state the switch of tab left.
    await createAccount(page, 'Casey Shell', email, PASSWORD);
    await workspaceShown(page);
    await toastText(page, 'Account created — welcome.');

    const labels = await rail(page).locator('.rail-items button').allInnerTexts();
    // Compares the whole list in order, so an added, missing or moved rail entry fails here.
    expect(labels.map((l) => l.trim())).toEqual(NAV_LABELS);
    await page.locator('header.app-header').getByText('PHI-safe ON', { exact: true }).waitFor();
    await page.locator('header.app-header').getByText('Casey Shell · admin', { exact: true }).waitFor();
    expect(await page.title()).toBe('TRELLIV Murvela Note Taker');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('keeps settings encrypted across a reload, which opens the lock screen for the account', async () => {
    const page = await h.openPage();
    const email = freshEmail();
    await createAccount(page, 'Vera Vault', email);
    await workspaceShown(page);

    // A new account starts with PHI-safe ON, as the test above shows, so OFF is a real change that
    // a default could not produce.
    await page.getByRole('switch', { name: 'PHI-safe' }).uncheck();
    await page.locator('header.app-header').getByText('PHI-safe OFF', { exact: true }).waitFor();
    // PHI-safe is this device's own setting, sealed with the account's others.
    await expect.poll(() => openRecord(page, email, 'device', PASSWORD)).toMatchObject({ phiSafe: false });
    // Read after the poll has seen the sealed record, so the save has happened by now and null
    // means no plain copy sits under these two keys.
    expect(await storedText(page, 'mvl:settings')).toBeNull();
    expect(await storedText(page, 'mvl:device')).toBeNull();

    await page.reload();
    // The session is alive, but the password is not kept: the lock screen names the account.
    await page.getByRole('heading', { name: 'Locked' }).waitFor();
    await page.getByText(`${email} — enter your password to continue.`).waitFor();
    // count() does not wait, so this is only meaningful because the "Locked" heading was awaited
    // first.
    expect(await rail(page).count()).toBe(0);

    const field = page.getByPlaceholder('Password', { exact: true });
    await field.fill(PASSWORD);
    await field.press('Enter');
    await workspaceShown(page);
    // OFF differs from the starting value, so seeing it after the unlock shows that the setting
    // was read back from the sealed record.
    await page.locator('header.app-header').getByText('PHI-safe OFF', { exact: true }).waitFor();
  });

  it('locks, refuses a wrong password and returns to the same screen with the right one', async () => {
    const page = await h.openPage();
    await createAccount(page, 'Lou Lock', freshEmail());
    await workspaceShown(page);
    // Leaves the Studio, where a new account lands, so that coming back to this screen after the
    // unlock cannot be mistaken for the default.
    await rail(page).getByRole('button', { name: 'Custom Vocabulary' }).click();
    await expect
      .poll(() => rail(page).locator('[aria-current="page"]').innerText())
      .toBe('Custom Vocabulary');

    await rail(page).getByRole('button', { name: 'Lock now' }).click();
    await page.getByRole('heading', { name: 'Locked' }).waitFor();
    expect(await rail(page).count()).toBe(0);
    const field = page.getByPlaceholder('Password', { exact: true });
    // Polled because the focus may reach the field slightly after the heading is drawn.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    await field.fill('not the password');
    await page.getByRole('button', { name: 'Unlock' }).click();
    await toastText(page, 'Wrong password — still locked.');
    expect(await field.inputValue()).toBe('not the password');

    // fill replaces the whole value, so the wrong password kept in the field needs no clearing
    // first.
    await field.fill(PASSWORD);
    await field.press('Enter');
    await workspaceShown(page);
    expect(await rail(page).locator('[aria-current="page"]').innerText()).toBe('Custom Vocabulary');

    // "Sign out instead" leads to an empty sign-in card.
    await rail(page).getByRole('button', { name: 'Lock now' }).click();
    await page.getByRole('button', { name: 'Sign out instead' }).click();
    await page.getByRole('tab', { name: 'Sign in', selected: true }).waitFor();
    expect(await page.getByPlaceholder('Email').inputValue()).toBe('');
    // Polled because the card can show before the session entry is gone from storage.
    await expect.poll(() => storedText(page, 'mvl:session')).toBeNull();
  });

  it('opens the legal pages from the footer in both views and switches the theme from the rail', async () => {
    const page = await h.openPage();
    // A locator is looked up again at each use, so this one serves both the sign-in view and the
    // workspace.
    const footer = page.locator('footer');
    await footer.getByRole('button', { name: 'Terms of Service' }).click();
    // first() is needed when more than one heading matches, since waiting on several matches is an
    // error in Playwright.
    await page.getByRole('heading', { name: 'Terms of Service' }).first().waitFor();
    // The sign-in card stays above the page.
    expect(await page.getByRole('button', { name: 'Sign in', exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '← Back to sign in' }).click();
    // Leaving the page must remove its headings altogether, so the count is polled down to zero.
    await expect.poll(() => page.getByRole('heading', { name: 'Terms of Service' }).count()).toBe(0);

    await createAccount(page, 'Tess Theme', freshEmail());
    await workspaceShown(page);
    await footer.getByRole('button', { name: 'Pricing Policy' }).click();
    await page.getByRole('heading', { name: 'Pricing Policy' }).first().waitFor();
    expect(await rail(page).isVisible()).toBe(true);

    // Reads the attribute from the root element anew on each call, so the same function serves
    // before the switch, after it and after the reload.
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    expect(await theme()).toBe('dark');
    await rail(page).getByRole('button', { name: 'Theme' }).click();
    expect(await theme()).toBe('light');
    // The value is stored as JSON, so the quotes are part of the string.
    expect(await page.evaluate(() => localStorage.getItem('mvl:theme'))).toBe('"light"');
    expect(await seriousViolations(page)).toEqual([]);
    await page.reload();
    // Checked without signing in again or polling: the theme has to be applied from storage by the
    // time the page has loaded, whether or not the account is open.
    expect(await theme()).toBe('light');
  });
});
