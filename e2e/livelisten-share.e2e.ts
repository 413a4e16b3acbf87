// Headless Chromium either accepts every share by itself (with its fake media UI) or shows a picker that
// nothing can dismiss. A real refusal comes from the page's permissions policy: the host page is served
// with "display-capture" disallowed, and the browser refuses the share as it would for a blocked site.
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { expectToast, hear, liveCard, liveContext, liveLines, startListening } from './livelisten-helpers';
import { probe } from './studio-helpers';
import { signUp } from './shell-helpers';

const h = setupHarness();

test('"Call / tab audio" with the share refused falls back to the microphone with its toast', async () => {
  const context = await liveContext(h.newContext);
  await context.route(
    (url) => url.origin === new URL(h.url).origin && !/\.\w+$/.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'permissions-policy': 'display-capture=()' },
      });
    },
  );
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);

  await startListening(page, 'Call / tab audio');
  await expectToast(page, 'Call audio sharing was cancelled — staying on your microphone.');
  // One stream was opened, the microphone, and it is live.
  expect((await probe(page)).tracks).toEqual(['live']);
  await hear(page, 'Captions still follow the microphone.');
  await expect.poll(() => liveLines(page)).toEqual(['[00:00] You: Captions still follow the microphone.']);
  await liveCard(page).getByRole('button', { name: 'Stop', exact: true }).click();
  await liveCard(page).getByRole('button', { name: 'Start listening' }).waitFor();
  expect((await probe(page)).tracks).toEqual(['ended']);
});

test('"Mic + call audio" with a tab that shares audio records the mix and releases both streams at Stop', async () => {
  const context = await liveContext(h.newContext);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);
  await startListening(page, 'Mic + call audio');
  // The microphone and the share's audio stay live; the share's video was stopped at once.
  expect((await probe(page)).tracks.sort()).toEqual(['ended', 'live', 'live']);
  expect((await probe(page)).recorders).toBe(1);
  await liveCard(page).getByRole('button', { name: 'Stop', exact: true }).click();
  await liveCard(page).getByRole('button', { name: 'Start listening' }).waitFor();
  expect((await probe(page)).tracks.every((state) => state === 'ended')).toBe(true);
});
