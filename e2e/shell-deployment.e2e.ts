// Super-dev accounts come from the operator's deployment file, and only from there.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deploymentHash } from '../scripts/hash-password.mjs';
import { seriousViolations, setupHarness } from './harness';
import { createAccount, rail, signIn, workspaceShown } from './shell-helpers';

const h = setupHarness();

const OPS = 'ops.lead@example.test';
const OPS_PASSWORD = 'operator passphrase 42';

/**
 * A null body answers 404; any other body is sent as it is with status 200, even when it is not
 * valid JSON. The route is set before goto so that the very first load already gets this answer.
 */
async function pageWithDeployment(body: string | null): Promise<Page> {
  const context = await h.newContext();
  await context.route('**/deployment.json', (route) =>
    body === null
      ? route.fulfill({ status: 404, body: 'not here' })
      : route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  const page = await context.newPage();
  await page.goto(h.url);
  return page;
}

/**
 * The file carries only the hash; the tests type the plain password.
 */
const DEPLOYMENT = JSON.stringify({
  superDevEmails: [OPS, 'support.desk@example.test'],
  superDevPassHash: deploymentHash(OPS_PASSWORD),
  supportEmail: 'help@example.test',
});

describe('deployment settings', () => {
  it('seeds the super-dev accounts, reserves their addresses and shows the support address', async () => {
    const page = await pageWithDeployment(DEPLOYMENT);
    await page.getByText('Support: help@example.test', { exact: true }).waitFor();

    // Differs from OPS in its capitals and outer spaces, yet must count as the same address. The
    // helper's password and consent are valid, so only the reservation can refuse it.
    await createAccount(page, 'Someone', ' Ops.Lead@example.test ');
    await page
      .getByText('That email is reserved for a seeded super-dev account — just sign in.', { exact: true })
      .waitFor();

    // "Wrong password" rather than "No active account" shows that the account was seeded.
    await signIn(page, OPS, 'not the operator password');
    await page.getByText('Wrong password. Please try again.', { exact: true }).waitFor();
    await signIn(page, OPS, OPS_PASSWORD);
    await workspaceShown(page);
    await page.getByText('Welcome back, Super Dev.').waitFor();
    await page.locator('header.app-header').getByText('Super Dev · super_dev', { exact: true }).waitFor();
    expect(await rail(page).isVisible()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
  });

  // The second body stops after a comma, so it arrives with status 200 but fails to parse. Both
  // cases must end the same way.
  it.each([
    ['a missing file', null],
    ['a broken file', '{"superDevEmails": ["ops.lead@example.test"], '],
  ])('seeds nothing from %s', async (_case, body) => {
    const page = await pageWithDeployment(body);
    // No support address: the card has no "Support:" line naming nothing.
    await page.getByRole('tab', { name: 'Sign in' }).waitFor();
    expect(await page.getByText(/^Support:/).count()).toBe(0);
    await signIn(page, OPS, OPS_PASSWORD);
    await page.getByText('No active account with that email.', { exact: true }).waitFor();
  });

  it('draws the sign-in card from the worker’s copy while the network holds the file back', async () => {
    const context = await h.newContext();
    // While this is null, requests are answered at once, which lets the first load fill the
    // worker's copy.
    let hold: Promise<void> | null = null;
    let release = () => undefined as void;
    await context.route('**/deployment.json', async (route) => {
      if (hold) await hold;
      await route.fulfill({ status: 200, contentType: 'application/json', body: DEPLOYMENT });
    });
    const page = await context.newPage();
    await page.goto(h.url);
    await page.getByText('Support: help@example.test', { exact: true }).waitFor();
    // An active worker may not control this page yet, so control is awaited too. Nothing is
    // awaited between the check and adding the listener, so the event cannot slip by.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    });

    // The promise callback runs at once, so release is already the real resolver when the reload
    // starts.
    hold = new Promise((done) => (release = done));
    await page.reload();
    // Well before the network's own 5 s limit, and while the request is still unanswered.
    await page.getByText('Support: help@example.test', { exact: true }).waitFor({ timeout: 3_000 });
    // The request is still held here, so the seeded account must come from the copy as well.
    await signIn(page, OPS, OPS_PASSWORD);
    await workspaceShown(page);
    // Lets the held request finish before the test ends.
    release();
  });
});
