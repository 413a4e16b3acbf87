// The app in headless Chromium, production build, beside 300 one-hour meetings and beside 1 (sealed by the
// store's own code and placed in the record database before the app starts). Three interactions are timed
// with Event Timing (durationThreshold 16) and long tasks, in alternating samples of one run on two pages:
// a Live Listen line (the scripted recognizer hears it from a key handler, so the line's work up to the next
// paint is the key's event duration), a keystroke in a transcript field of the open newest meeting, and a
// search keystroke on Meetings. A sample is the longest event or long task it caused; below 16 ms Event
// Timing reports nothing, so a sample is never taken as less than 16 ms. Target: each at most 2×.
import type { Browser, Page } from 'playwright-core';
import { liveCard, liveContext, startListening } from '../e2e/livelisten-helpers';
import { cardTitled, cards, detail, openMeeting } from '../e2e/meetings-helpers';
import { freshEmail, openScreen, signIn, workspaceShown } from '../e2e/shell-helpers';
import { placeRecords, sealedDevice } from '../e2e/year-device';
import { inChromium } from './chromium';
import { hourMeetings, wordSource } from './fixtures';
import { median } from './stats';

const YEAR = 300;
const SAMPLES = 15;
const TARGET = 2;
const FLOOR = 16;
const SETTLE_MS = 200;

// Event Timing and long tasks, collected from before the app starts; F9 makes the recognizer hear the
// line the bench has put in `__benchLine`.
const TIMING = `(() => {
  const seen = [];
  const keep = (list) => { for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration }); };
  new PerformanceObserver(keep).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver(keep).observe({ type: 'longtask', buffered: true });
  Object.defineProperty(window, '__timing', { value: () => seen.slice() });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'F9') window.__speechDriver.say(window.__benchLine);
  }, true);
})();`;

declare global {
  interface Window {
    __timing(): { start: number; duration: number }[];
    __benchLine: string;
  }
}

interface Device {
  label: string;
  count: number;
  page: Page;
  title: string;
}

async function openDevice(browser: Browser, url: string, count: number): Promise<Device> {
  const email = freshEmail();
  const records = await sealedDevice(email, count);
  const context = await liveContext((options) => browser.newContext(options));
  await context.addInitScript({ content: TIMING });
  const page = await context.newPage();
  // A file beside the app gives the origin without starting the app, so the records are in place first.
  await page.goto(url + '/manifest.webmanifest');
  await placeRecords(page, records);
  await page.goto(url + '/');
  await signIn(page, email);
  await workspaceShown(page);
  return { label: `${count}`, count, page, title: hourMeetings(count)[0].title };
}

/** Runs one action and returns its longest event or long task, never less than the reporting floor. */
async function sample(page: Page, act: () => Promise<void>): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  await act();
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  const entries = await page.evaluate(() => window.__timing());
  return Math.max(FLOOR, ...entries.filter((e) => e.start >= from).map((e) => e.duration));
}

/** Alternates the two devices' samples and returns each one's samples. */
async function alternate(
  devices: Device[],
  act: (device: Device, i: number) => Promise<void>,
): Promise<number[][]> {
  const out: number[][] = devices.map(() => []);
  for (let i = 0; i < SAMPLES; i += 1) {
    for (const [d, device] of devices.entries()) {
      out[d].push(await sample(device.page, () => act(device, i)));
    }
  }
  return out;
}

const results: { name: string; one: number; year: number }[] = [];
function record(name: string, [one, year]: number[][]): void {
  results.push({ name, one: median(one), year: median(year) });
}

await inChromium(async (browser, url) => {
  const devices = [await openDevice(browser, url, 1), await openDevice(browser, url, YEAR)];

  // A Live Listen line, heard while the Studio records beside the stored meetings.
  for (const { page } of devices) {
    await startListening(page);
    await page.waitForFunction(() => window.__speechDriver.running() > 0);
  }
  const word = wordSource(23);
  const lines = Array.from(
    { length: SAMPLES },
    () => `We will ${word()} the ${word()} and ${word()} by Friday.`,
  );
  record(
    'Live Listen line',
    await alternate(devices, async ({ page }, i) => {
      await page.evaluate((line) => (window.__benchLine = line), lines[i]);
      await page.keyboard.press('F9');
      await liveCard(page).getByText(lines[i]).first().waitFor();
    }),
  );
  for (const { page } of devices) {
    await liveCard(page).getByRole('button', { name: 'Stop', exact: true }).click();
    await liveCard(page).getByRole('button', { name: 'Start listening' }).waitFor();
  }

  // A search keystroke on Meetings: a word typed a letter at a time, then taken back.
  for (const { page, title } of devices) {
    await openScreen(page, 'Meetings');
    // The list draws the cards near the screen; the newest is the first of them.
    await cardTitled(page, title).waitFor();
    await page.getByRole('searchbox', { name: 'Search meetings' }).click();
  }
  const keys = 'friday'.split('');
  record(
    'search keystroke',
    await alternate(devices, async ({ page }, i) => {
      const step = i % (keys.length * 2);
      await page.keyboard.press(step < keys.length ? keys[step] : 'Backspace');
    }),
  );
  for (const { page } of devices) await page.getByRole('searchbox', { name: 'Search meetings' }).fill('');

  // A keystroke in the first transcript line of the newest meeting.
  for (const { page, title } of devices) {
    await cards(page).first().waitFor();
    await openMeeting(page, title);
    const field = detail(page).getByRole('textbox', { name: 'Line 1 text' });
    await field.click();
    await page.keyboard.press('End');
  }
  record(
    'transcript keystroke',
    await alternate(devices, async ({ page }, i) => {
      await page.keyboard.press(i % 2 === 0 ? 'x' : 'Backspace');
    }),
  );
});

let missed = 0;
console.log(`Real Chromium, production build; median of ${SAMPLES} samples each (floor ${FLOOR} ms):`);
for (const { name, one, year } of results) {
  const ratio = year / one;
  const ok = ratio <= TARGET;
  if (!ok) missed += 1;
  console.log(
    `  ${name}: beside ${YEAR} ${year.toFixed(0)} ms, beside 1 ${one.toFixed(0)} ms → ${ratio.toFixed(2)}× (target ≤ ${TARGET}) ${ok ? 'met' : 'MISSED'}`,
  );
}
if (missed) {
  console.log('Targets missed');
  process.exit(1);
}
