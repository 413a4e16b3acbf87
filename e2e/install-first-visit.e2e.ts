// A fresh device: the sign-in card with the default branding, the storage notice, the footer and the
// legal pages, each scanned for accessibility.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations, setupHarness } from './harness';
import { createAccount, freshEmail, workspaceShown } from './shell-helpers';
import { storedText } from './storage-helpers';

const h = setupHarness();

/**
 * A locator is looked up anew at each use, so the same call serves before a reload, after it, and
 * when the notice is gone.
 */
const banner = (page: Page) => page.getByRole('region', { name: 'Storage notice' });

describe('first visit', () => {
  it('shows the sign-in card, the footer and the consent banner until "Got it", also after a reload', async () => {
    const page = await h.openPage('/');
    await page.getByRole('heading', { name: 'TRELLIV Murvela Note Taker', level: 1 }).waitFor();
    await page.getByText('Clear calls. Smart notes. Your data stays yours.').waitFor();
    expect(await page.title()).toBe('TRELLIV Murvela Note Taker');
    // getAttribute returns the path as written in the markup, without the host and its changing
    // port.
    expect(await page.getByRole('img', { name: 'Murvela logo' }).getAttribute('src')).toBe(
      '/trelliv-murvela-logo.png',
    );
    const footer = page.locator('footer');
    for (const name of ['Privacy Policy', 'Terms of Service', 'Pricing Policy'])
      await footer.getByRole('button', { name, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Install app' }).waitFor();

    await banner(page).waitFor();
    expect(await banner(page).textContent()).toContain(
      'This app stores data only on your device (local storage) to run — no advertising or tracking cookies. See the Privacy Policy for details.',
    );
    expect(await seriousViolations(page)).toEqual([]);

    await banner(page).getByRole('button', { name: 'Got it' }).click();
    await banner(page).waitFor({ state: 'detached' });
    // The write may finish after the banner has left the page, so poll for it. Reloading before it
    // is stored could bring the notice back.
    await expect.poll(() => storedText(page, 'mvl:cookieAck')).toBe('true');

    await page.reload();
    await page.getByRole('heading', { name: 'TRELLIV Murvela Note Taker', level: 1 }).waitFor();
    // Zero only counts once the heading is up, since count() does not wait for the page to draw.
    expect(await banner(page).count()).toBe(0);
  });

  it('keeps the notice in the workspace until it is acknowledged there', async () => {
    const page = await h.openPage('/');
    await banner(page).waitFor();
    await createAccount(page, 'Notice Nia', freshEmail());
    await workspaceShown(page);
    // The notice was left open on the sign-in card, so this click also proves that it stayed
    // through sign-up.
    await banner(page).getByRole('button', { name: 'Got it' }).click();
    await banner(page).waitFor({ state: 'detached' });
    await page.reload();
    // The live session asks for the password again; signed out, the sign-in card shows no notice either.
    await page.getByRole('heading', { name: 'Locked' }).waitFor();
    await page.getByRole('button', { name: 'Sign out instead' }).click();
    await page.getByRole('heading', { name: 'TRELLIV Murvela Note Taker', level: 1 }).waitFor();
    expect(await banner(page).count()).toBe(0);
  });

  it('is installable: the manifest parses cleanly and the worker and icons pass the browser checks', async () => {
    const page = await h.openPage('/');
    // Resolves once a worker is active. Without this wait the checks below could run before the
    // worker is installed.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The manifest and installability queries are DevTools protocol calls, which Playwright offers
    // for Chromium browsers only.
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toBe(h.url + '/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    // Journeys run in an off-the-record context, which the browser itself never offers to install.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Just the one expected id is dropped; any other id stays in the list and shows in the failure
    // message.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  it.each(['dark', 'light'])('opens each legal page beneath the card in the %s theme', async (theme) => {
    const context = await h.newContext();
    // The setting is stored as JSON, so dark is written with its quotes as "dark". The init script
    // runs before the page's scripts, so the first load already uses the theme.
    await context.addInitScript((value) => localStorage.setItem('mvl:theme', JSON.stringify(value)), theme);
    const page = await context.newPage();
    await page.goto(h.url + '/');
    await page.getByRole('heading', { name: 'TRELLIV Murvela Note Taker', level: 1 }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);

    const footer = page.locator('footer');
    expect(await footer.getByRole('button').allTextContents()).toEqual([
      'Privacy Policy',
      'Terms of Service',
      'Pricing Policy',
    ]);
    // The security page has no footer entry: it is reached from under the page shown before it.
    const pages = [
      [footer, 'Privacy Policy', 'Privacy Policy', 'Local-first by design.'],
      [footer, 'Terms of Service', 'Terms of Service', 'The service.'],
      [footer, 'Pricing Policy', 'Pricing Policy', 'Baselines only.'],
      [
        page.locator('.legal-beneath'),
        'Security & honest limits',
        'Security & honest limits',
        'Technical safeguards in this build:',
      ],
    ] as const;
    // The pages are opened one after another without going back in between. The order matters: the
    // last row's button sits in the area beneath an open legal page, so it can't come first.
    for (const [area, button, title, lead] of pages) {
      await area.getByRole('button', { name: button, exact: true }).click();
      const article = page.locator('article.legal-page');
      await article.getByRole('heading', { name: title, level: 3 }).waitFor();
      // Waiting for the opening words makes sure the body is there, so the scan covers the text
      // and not just a title.
      await article.getByText(lead, { exact: true }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
    }
    // One click returns to the card although four pages were opened in turn.
    await page.getByRole('button', { name: '← Back to sign in' }).click();
    await page.locator('article.legal-page').waitFor({ state: 'detached' });
  });
});
