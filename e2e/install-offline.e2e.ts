// The offline worker keeps the shell after one online visit: offline, any path still opens the app.
import { describe, it } from 'vitest';
import { setupHarness } from './harness';
import { createAccount, freshEmail, workspaceShown } from './shell-helpers';

const h = setupHarness();

describe('offline shell', () => {
  it('opens the app and signs up offline right after the first visit', async () => {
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

    await createAccount(page, 'Offline Olive', freshEmail());
    await workspaceShown(page);
  });
});
