// Signing in beside a year of meetings, in headless Chromium against the production build: 300 one-hour
// meetings sealed one record per meeting by the store's own code, placed in the record database before the
// app starts. A sample runs from the Enter that submits the sign-in card (the key's own event time) to the
// frame after the Meetings screen has drawn every card: the password check, the vault key, opening every
// meeting, and drawing the list. The baseline, in the same page and the same run, is one PBKDF2 derivation
// at the password count (the costliest one a sign-in makes) plus one JSON.parse of the same meetings' text,
// timed as one operation. Samples alternate with baselines. Target: at most 2×.
import type { Page } from 'playwright-core';
import { PASSWORD, freshEmail, rail, signIn, workspaceShown } from '../e2e/shell-helpers';
import { placeRecords, sealedDevice } from '../e2e/year-device';
import { PASSWORD_KDF_ITERATIONS } from '../src/store';
import { inChromium } from './chromium';
import { hourMeetings } from './fixtures';
import { median } from './stats';

const YEAR = 300;
const ROUNDS = 7;
const TARGET = 2;

declare global {
  interface Window {
    __enterAt?: number;
    __meetingsText?: string;
  }
}

// The Enter that submits the card, by its event time; the page keeps it until the sample reads it.
const ENTER_TIME = `document.addEventListener('keydown', (event) => {
  if (event.key === 'Enter') window.__enterAt = event.timeStamp;
}, true);`;

/**
 * One sign-in: Enter on the card, then Meetings opened from the rail as soon as it shows; ms until the list
 * is drawn (it draws the cards near the screen).
 */
async function timedSignIn(page: Page, email: string): Promise<number> {
  await page.evaluate(() => (window.__enterAt = undefined));
  await signIn(page, email);
  // Written as text: the bench runner's helpers for named functions do not exist in the page.
  return page.evaluate(`(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const meetingsButton = () =>
      [...document.querySelectorAll('nav[aria-label="Main navigation"] button')].find(
        (b) => b.textContent.trim() === 'Meetings',
      );
    while (!meetingsButton()) await frame();
    meetingsButton().click();
    while (!document.querySelector('.meeting-card')) await frame();
    await frame();
    return performance.now() - window.__enterAt;
  })()`) as Promise<number>;
}

/** One PBKDF2 derivation at the password count and one JSON.parse of the meetings' text, in the page. */
function baseline(page: Page): Promise<number> {
  return page.evaluate(async (iterations) => {
    const t0 = performance.now();
    const material = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode('bench password'),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: crypto.getRandomValues(new Uint8Array(16)), iterations },
      material,
      256,
    );
    JSON.parse(window.__meetingsText!);
    return performance.now() - t0;
  }, PASSWORD_KDF_ITERATIONS);
}

async function signOut(page: Page): Promise<void> {
  await rail(page).getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
}

const signIns: number[] = [];
const baselines: number[] = [];
const text = JSON.stringify(hourMeetings(YEAR));
await inChromium(async (browser, url) => {
  const email = freshEmail();
  const records = await sealedDevice(email, YEAR);
  const context = await browser.newContext();
  await context.addInitScript({ content: ENTER_TIME });
  const page = await context.newPage();
  // A file beside the app gives the origin without starting the app, so the records are in place first.
  await page.goto(url + '/manifest.webmanifest');
  await placeRecords(page, records);
  await page.goto(url + '/');
  await page.evaluate((meetings) => (window.__meetingsText = meetings), text);
  // A first sign-in warms the page up (code, fonts) and is not counted.
  await signIn(page, email, PASSWORD);
  await workspaceShown(page);
  await signOut(page);
  for (let i = 0; i < ROUNDS; i += 1) {
    baselines.push(await baseline(page));
    signIns.push(await timedSignIn(page, email));
    await signOut(page);
  }
});

const ratio = median(signIns) / median(baselines);
console.log(`Real Chromium, production build; ${YEAR} one-hour meetings, ${text.length} characters of JSON`);
console.log(
  `  sign-in to the drawn Meetings list ${median(signIns).toFixed(0)} ms over one PBKDF2 derivation and one ` +
    `JSON.parse ${median(baselines).toFixed(0)} ms: ${ratio.toFixed(2)}× (target at most ${TARGET}×): ` +
    (ratio <= TARGET ? 'met' : 'MISSED'),
);
if (ratio > TARGET) process.exitCode = 1;
