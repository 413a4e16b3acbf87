// Shared set-up for journeys: serve the production build on a free loopback port and drive Debian's
// Chromium through playwright-core. Every journey opens its own context, so storage starts empty.
import type { Server } from 'node:http';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startServer } from '../scripts/static-server.mjs';

export interface Harness {
  url: string;
  browser: Browser;
  /** A fresh context; closed after the file's journeys. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A fresh context with one page already open at `path`. */
  openPage(path?: string, options?: BrowserContextOptions): Promise<Page>;
}

export const CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--auto-accept-this-tab-capture',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Call once at the top of a journey file; `dropArgs` are left out of the usual launch flags. */
export function setupHarness(extraArgs: string[] = [], dropArgs: string[] = []): Harness {
  let server: Server | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const harness = {} as Harness;

  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: run `node scripts/find-chromium.mjs`.');
    const started = await startServer(process.env.E2E_DIST ?? 'dist');
    server = started.server;
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...CHROMIUM_ARGS.filter((arg) => !dropArgs.includes(arg)), ...extraArgs],
    });
    harness.url = started.url;
    harness.browser = browser;
  });

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await new Promise((done) => (server ? server.close(() => done(undefined)) : done(undefined)));
  });

  harness.newContext = async (options = {}) => {
    if (!browser) throw new Error('Harness not started');
    const context = await browser.newContext({ acceptDownloads: true, ...options });
    contexts.push(context);
    return context;
  };
  harness.openPage = async (path = '/', options = {}) => {
    const context = await harness.newContext(options);
    const page = await context.newPage();
    await page.goto(harness.url + path);
    return page;
  };
  return harness;
}

/** Runs axe-core in the page and returns the serious and critical violations. */
export async function seriousViolations(page: Page, selector?: string): Promise<string[]> {
  const { createRequire } = await import('node:module');
  const require = createRequire(import.meta.url);
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async (root) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown) => Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
    }
    const result = await axe.run(root ? document.querySelector(root) : document);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, selector ?? null);
}
