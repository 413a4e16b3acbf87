// The one network request the app makes: the webhook test send, only with sends allowed and PHI-safe off.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations, setupHarness } from './harness';
import { toast } from './meetings-helpers';
import { openScreen, signUp } from './shell-helpers';
import { startWebhookServer, type WebhookServer } from './webhook-server';

/**
 * One webhook server serves all tests in this file, so its recorded requests and its answer status
 * carry over from one test to the next.
 */
const h = setupHarness();
let hook: WebhookServer;

beforeAll(async () => {
  hook = await startWebhookServer();
});
afterAll(() => hook.close());

const SENT = 'Test payload sent to your webhook URL.';

/** A signed-up page on the Integrations screen, with every request it makes recorded. */
async function integrationsPage(): Promise<{ page: Page; requests: string[] }> {
  // Clipboard access is granted up front so that the copied payload can be read back without a
  // prompt.
  const context = await h.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  const requests: string[] = [];
  // Attached before the first navigation, so requests made while the app loads are recorded as
  // well.
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(h.url);
  await signUp(page);
  await openScreen(page, 'Integrations & API');
  return { page, requests };
}

/**
 * h.url carries no trailing slash, so it can be compared directly with a URL's origin.
 */
const otherOrigins = (requests: string[]) => requests.filter((url) => new URL(url).origin !== h.url);

async function sendTest(page: Page, expected: string): Promise<void> {
  await page.getByRole('button', { name: 'Send test payload' }).click();
  await toast(page).filter({ hasText: expected }).waitFor();
}

test('with PHI-safe on the payload is copied, nothing leaves the page, and the screen passes its scans', async () => {
  const { page, requests } = await integrationsPage();
  await page.getByLabel('Webhook URL').fill(hook.url);
  await page.getByLabel('Allow webhook sends from this device').check();
  // Compared as a before and after count, since the server may already hold requests from another
  // test.
  const before = hook.received.length;
  await sendTest(
    page,
    'PHI-safe is ON, so nothing was sent — the test payload was copied to your clipboard instead.',
  );
  const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
  // Checks the order of the keys too, not only their presence.
  expect(Object.keys(copied)).toEqual(['event', 'at', 'product', 'sample']);
  expect(copied).toMatchObject({ event: 'test.ping', product: 'TRELLIV Murvela Note Taker' });
  expect(copied.sample).toEqual({ meetings: 0, actions: 0 });
  expect(otherOrigins(requests)).toEqual([]);
  expect(hook.received.length).toBe(before);

  expect(await seriousViolations(page)).toEqual([]);
  await page.setViewportSize({ width: 390, height: 844 });
  // A page wider than the 390 pixel viewport would scroll sideways on a phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  expect(await seriousViolations(page)).toEqual([]);
});

test('with PHI-safe off and sends allowed, one POST carries the compact payload; an error status is told', async () => {
  const { page, requests } = await integrationsPage();
  await page.getByLabel('Webhook URL').fill(hook.url);
  await page.getByLabel('Shared secret').fill('team-shared-secret');
  // PHI-safe goes off while sends are still not allowed, so the first attempt shows that the
  // second switch blocks a send by itself.
  await page.locator('header.app-header').getByLabel('PHI-safe').uncheck();
  await page.getByText('PHI-safe OFF', { exact: true }).waitFor();
  await sendTest(
    page,
    'Sending is disabled — enable “allow webhook sends” to POST for real. Payload copied.',
  );
  expect(otherOrigins(requests)).toEqual([]);

  await page.getByLabel('Allow webhook sends from this device').check();
  // Empties the same array in place, so that what is counted next belongs to this send alone.
  hook.received.length = 0;
  await sendTest(page, SENT);
  // A cross-origin POST with a JSON type and a custom header makes the browser send an OPTIONS
  // preflight first, so count the POSTs only.
  const posts = hook.received.filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  expect(posts[0].path).toBe('/hooks/test');
  expect(posts[0].headers['content-type']).toBe('application/json');
  expect(posts[0].headers['x-mvl-secret']).toBe('team-shared-secret');
  expect(posts[0].body).toMatch(
    /^\{"event":"test\.ping","at":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z","product":"TRELLIV Murvela Note Taker","sample":\{"meetings":0,"actions":0\}\}$/,
  );
  // Only the endpoint is ever called from the page, and only for this send.
  expect(new Set(otherOrigins(requests).map((url) => new URL(url).origin))).toEqual(
    new Set([new URL(hook.url).origin]),
  );

  hook.answer(500);
  hook.received.length = 0;
  await sendTest(page, 'Your webhook answered 500 — check the URL and the receiving side.');
  // Still a single POST: the error status is reported and not followed by a retry.
  expect(hook.received.filter((r) => r.method === 'POST')).toHaveLength(1);
  // Back to the normal answer, because the server outlives this test.
  hook.answer(200);
});
