/*
 * Scans the Studio for serious accessibility violations in both themes, first idle and then while
 * listening with a heard line and a partial phrase.
 */
import { expect, test } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import { hear, liveContext, liveLines, startListening } from './livelisten-helpers';
import { signUp } from './shell-helpers';

const h = setupHarness();

test.each(['dark', 'light'])(
  'the Studio with Live Listen idle and listening has no serious violation (%s)',
  async (theme) => {
    const context = await liveContext(h.newContext);
    const page = await context.newPage();
    await page.goto(h.url + '/');
    await signUp(page);
    // A fresh context starts dark, so only the light run has to press the toggle.
    if (theme === 'light') await page.getByRole('button', { name: 'Theme', exact: true }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    expect(await seriousViolations(page)).toEqual([]);

    await startListening(page);
    await hear(page, 'We will review the chart at noon.');
    await page.evaluate(() => window.__speechDriver.partial('and then'));
    // One heard sentence and one partial phrase give a single line: the partial is not counted.
    await expect.poll(() => liveLines(page)).toHaveLength(1);
    expect(await seriousViolations(page)).toEqual([]);
  },
);
