// The theme step of the host page marks the root before any app script has run.
import { describe, expect, it } from 'vitest';
import { setupHarness } from './harness';

const h = setupHarness();

/**
 * Computed styles report colours in rgb() form, so the expected values are written that way.
 */
const LIGHT_BG = 'rgb(244, 247, 250)';
const DARK_BG = 'rgb(11, 16, 22)';

describe('first paint theme', () => {
  // Each row holds the raw stored text, the device's scheme, the expected theme and its
  // background. With nothing stored the result is dark even on a light device; "system" follows
  // the device.
  it.each([
    ['"light"', 'dark', 'light', LIGHT_BG],
    ['"system"', 'light', 'light', LIGHT_BG],
    ['"system"', 'dark', 'dark', DARK_BG],
    [null, 'light', 'dark', DARK_BG],
  ] as const)('stored %s on a %s device paints %s', async (stored, scheme, theme, background) => {
    const context = await h.newContext({ colorScheme: scheme });
    if (stored !== null)
      await context.addInitScript((value) => localStorage.setItem('mvl:theme', value), stored);
    // Hold every script of the build, so that what shows is the host page's own doing.
    let held = 0;
    // A placeholder: the promise executor on the next line runs at once and puts the real resolver
    // here before any route can fire.
    let release = () => {};
    const gate = new Promise<void>((done) => (release = done));
    await context.route(/\/assets\/.*\.js$/, async (route) => {
      held += 1;
      await gate;
      await route.continue();
    });
    const page = await context.newPage();
    // Waiting for the default load event would hang, because the held scripts delay it.
    await page.goto(h.url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => document.styleSheets.length > 0 && document.body !== null);
    // Proves that a script really was caught; otherwise the check below could pass without the
    // gate having done anything.
    await expect.poll(() => held).toBeGreaterThan(0);

    const before = await page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      background: getComputedStyle(document.body).backgroundColor,
      appDrawn: (document.getElementById('root')?.childElementCount ?? 0) > 0,
    }));
    expect(before).toEqual({ theme, background, appDrawn: false });

    release();
    await page.getByRole('heading', { name: 'TRELLIV Murvela Note Taker', level: 1 }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
  });
});
