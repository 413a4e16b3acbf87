// The install button: the platform's kept offer, the iPhone sheet, the hint elsewhere, and no button at all
// when the app runs from the home screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations, setupHarness } from './harness';
import { createAccount, freshEmail, rail, workspaceShown } from './shell-helpers';

/**
 * Registers the start and stop hooks for this file. The url and browser on h are filled in by
 * beforeAll, so read them inside tests only.
 */
const h = setupHarness();

/**
 * The browser stays Chromium; this string is what tells the page it is on an iPhone.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).waitFor();

async function cardShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'TRELLIV Murvela Note Taker', level: 1 }).waitFor();
}

describe('install button', () => {
  it('uses the offer the platform sent and toasts the outcome', async () => {
    const page = await h.openPage('/');
    await cardShown(page);
    // The browser's own offer is not sent to a headless page: send one shaped as it is.
    const suppressed = await page.evaluate(() => {
      // The event must be cancelable: otherwise preventDefault has no effect and defaultPrevented
      // stays false.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => Promise.resolve(),
        userChoice: Promise.resolve({ outcome: 'accepted', platform: 'web' }),
      });
      // dispatchEvent runs the listeners synchronously, so defaultPrevented on the next line
      // already shows what the app did.
      window.dispatchEvent(offer);
      return offer.defaultPrevented;
    });
    expect(suppressed).toBe(true);
    await page.getByRole('button', { name: 'Install app' }).click();
    await toast(page, 'Installing — find Note Taker on your home screen / app list.');
    // A used offer must not be kept for a second click. A missing property is turned into null, so
    // deleting it and setting it to null both pass.
    expect(
      await page.evaluate(() => (window as { __mvlInstallPrompt?: unknown }).__mvlInstallPrompt ?? null),
    ).toBeNull();
  });

  it('without an offer toasts how to install; the rail carries it too', async () => {
    const page = await h.openPage('/');
    await cardShown(page);
    await page.getByRole('button', { name: 'Install app' }).click();
    await toast(page, 'To install: open your browser menu and choose "Install app" or "Add to Home screen".');
    // count() does not wait, so the toast above must have appeared before zero dialogs means
    // anything.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await createAccount(page, 'Rail Rowan', freshEmail());
    await workspaceShown(page);
    await rail(page).getByRole('button', { name: 'Install app' }).waitFor();
  });

  it('on an iPhone opens the instruction sheet', async () => {
    const page = await h.openPage('/', { userAgent: IPHONE, viewport: { width: 390, height: 844 } });
    await cardShown(page);
    await page.getByRole('button', { name: 'Install app' }).click();
    const sheet = page.getByRole('dialog', { name: 'Install on iPhone / iPad' });
    await sheet.waitFor();
    expect(await sheet.locator('li').allTextContents()).toEqual([
      "Tap the Share button in Safari's toolbar.",
      'Scroll down and tap Add to Home Screen.',
      'Tap Add — Note Taker then opens full-screen like a native app.',
    ]);
    expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
    // A tap inside the sheet must leave it open; the wait after it would time out if the sheet had
    // gone.
    await sheet.locator('li').first().click();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Got it' }).click();
    await sheet.waitFor({ state: 'detached' });
    // A tap outside the sheet closes it too.
    await page.getByRole('button', { name: 'Install app' }).click();
    await sheet.waitFor();
    // The point 8,8 is in the top left corner of the 390 by 844 viewport, clear of the sheet.
    await page.mouse.click(8, 8);
    await sheet.waitFor({ state: 'detached' });
  });

  it('is shown nowhere when launched from the home screen', async () => {
    const context = await h.newContext({ userAgent: IPHONE });
    // Init scripts run before the page's own, so the app finds the flag at start-up. It has to be
    // added before navigation, which is why this test builds its context by hand: openPage would
    // load the page at once.
    await context.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }));
    const page = await context.newPage();
    await page.goto(h.url + '/');
    await cardShown(page);
    expect(await page.getByRole('button', { name: 'Install app' }).count()).toBe(0);
    await createAccount(page, 'Home Screen Hana', freshEmail());
    await workspaceShown(page);
    expect(await rail(page).getByRole('button', { name: 'Install app' }).count()).toBe(0);
  });
});
