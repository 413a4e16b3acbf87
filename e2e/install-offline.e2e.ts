// The offline worker keeps the shell after one online visit: offline, any path still opens the app.
import { describe, it } from 'vitest';
import { setupHarness } from './harness';
import { createAccount, freshEmail, rail, workspaceShown } from './shell-helpers';

const h = setupHarness();

describe('offline shell', () => {
  it('opens the app, its pages and screens, and signs up offline right after the first visit', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await page.goto(h.url + '/');
    const card = page.getByRole('heading', { name: 'TRELLIV Murvela Note Taker', level: 1 });
    await card.waitFor();
    // Wait for the worker to control this page; the page itself is not loaded a second time online.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    });

    await context.setOffline(true);
    await page.goto(h.url + '/meetings/m-123');
    await card.waitFor();
    await page.reload();
    await card.waitFor();

    // Pages and screens never opened online open offline too.
    await page.locator('footer').getByRole('button', { name: 'Privacy Policy', exact: true }).click();
    await page.getByRole('heading', { name: 'Privacy Policy', level: 3 }).waitFor();
    await page.getByRole('button', { name: '← Back to sign in' }).click();

    await createAccount(page, 'Offline Olive', freshEmail());
    await workspaceShown(page);
    await page.getByRole('heading', { name: 'Studio — live meeting' }).waitFor();
    await rail(page).getByRole('button', { name: 'Meetings', exact: true }).click();
    await page.getByRole('heading', { name: 'Meetings & workspaces' }).waitFor();
  });
});
