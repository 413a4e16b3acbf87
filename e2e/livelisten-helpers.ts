// Steps shared by the Live Listen journeys, done through the UI as a person would: the card, its lines, and
// starting a run with consent given; accounts and the rail are in shell-helpers.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import { speechScript, type SpeechScriptOptions } from './speech-script';
import { captureProbeScript } from './studio-helpers';

/** A context with the scripted recognizer and the capture probe installed before any app code runs. */
export async function liveContext(
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>,
  options: BrowserContextOptions = {},
  speech: SpeechScriptOptions = {},
): Promise<BrowserContext> {
  const context = await newContext(options);
  await context.addInitScript({ content: speechScript(speech) });
  await context.addInitScript({ content: captureProbeScript() });
  await context.addInitScript({ content: TOAST_LOG });
  return context;
}

// A toast is cleared by the clearing of any earlier one (each notice sets its own), so a notice that follows
// another within seconds may show only briefly. The journeys read every text the status regions showed.
export const TOAST_LOG = `(() => {
  const seen = [];
  const read = () => {
    for (const node of document.querySelectorAll('[role="status"]')) {
      const text = node.textContent.trim();
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }
  };
  new MutationObserver(read).observe(document, { subtree: true, childList: true, characterData: true });
  Object.defineProperty(window, '__toastLog', { configurable: true, value: () => seen.slice() });
})();`;

declare global {
  interface Window {
    __toastLog(): string[];
  }
}

export function liveCard(page: Page) {
  return page.getByRole('region', { name: 'Murvela Live Listen' });
}

/** The card's finished lines as shown, "[mm:ss] speaker: text". */
export function liveLines(page: Page): Promise<string[]> {
  return liveCard(page).locator('.ll-line:not(.ll-interim)').allInnerTexts();
}

/** Gives consent, picks the source and starts; resolves once "Stop" shows. */
export async function startListening(page: Page, source = 'My microphone'): Promise<void> {
  const consent = page.getByRole('checkbox', { name: 'Everyone has consented' });
  if (!(await consent.isChecked())) await consent.check();
  await liveCard(page).getByRole('button', { name: source, exact: true }).click();
  await liveCard(page).getByRole('button', { name: 'Start listening' }).click();
  await liveCard(page).getByRole('button', { name: 'Stop', exact: true }).waitFor();
}

/** Waits until the scripted recognizer runs, then hears the line (interim first, then final). */
export async function hear(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__speechDriver.running())).toBeGreaterThan(0);
  await page.evaluate((line) => window.__speechDriver.say(line), text);
}

/** Resolves once a status region has shown the text (the page must log them: `TOAST_LOG`). */
export async function expectToast(page: Page, text: string, timeout = 4000): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__toastLog()), { timeout }).toContain(text);
}
