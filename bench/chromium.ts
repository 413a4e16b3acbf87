// Headless Chromium against the production build, for the benchmarks that measure the app as it runs: the
// build served on loopback, one browser, both closed whatever happens.
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startServer } from '../scripts/static-server.mjs';
import { CHROMIUM_ARGS } from '../e2e/harness';

export async function inChromium<T>(run: (browser: Browser, url: string) => Promise<T>): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run `node scripts/find-chromium.mjs`.');
  const { server, url } = await startServer(process.env.OUT_DIR ?? 'dist-bench');
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    return await run(browser, url);
  } finally {
    await browser?.close();
    await new Promise((done) => server.close(() => done(undefined)));
  }
}
