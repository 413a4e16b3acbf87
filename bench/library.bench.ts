// A library of meetings, in headless Chromium against the production build: accounts of 30 and of 1,000
// one-hour meetings (9,000 varied words each, sealed by the store's own code), and one with none. Each
// device's records are placed once and put back before every round, so every round starts on the same
// device; rounds alternate the sizes (none, 30, 1,000), the first of each is not counted, and each figure is
// the median of the counted rounds. Driven as a person does, timed from the event that starts an action (its
// own event time) to the first frame that shows its result:
// - cold start: from the page's navigation to the sign-in card; 1,000 over none at most 1.2×;
// - sign-in: from the Enter on the card, Meetings opened from the rail, to the newest card shown; 1,000
//   over 30 at most 1.5×;
// - the JS heap after sign-in at 1,000 (after a forced collection; the larger of once the sign-in has
//   settled and after the searches, so that an index built on first use counts): at most 120 MB;
// - a search keystroke, the first after sign-in and the third: to the frame after its last change to the
//   Meetings screen; 1,000 over 30 at most 2× each;
// - opening the newest meeting: from the click on its card to its dialog with its first line; at most 1.3×;
// - the first edit after sign-in, a new title: from the Tab that leaves the field to the commit of the last
//   record database write under a key naming that meeting; at most 1.5×;
// - importing a 3-hour VTT: from the file's choice to its card on the list; at most 1.5×;
// - opening the Call Center: from the click on the rail to the manager view's totals; at most 2×.
// Every missed target exits non-zero.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { cards, closeMeeting, detail } from '../e2e/meetings-helpers';
import type { Meeting } from '../src/app/types';
import { freshEmail, openScreen, rail, signIn } from '../e2e/shell-helpers';
import { pageWithRecords, sealedDevice } from '../e2e/year-device';
import { inChromium } from './chromium';
import { restoreSnapshot, takeSnapshot } from './device-snapshot';
import { hourMeetings, longCallVtt } from './fixtures';
import { LIBRARY_PROBE, lastEvent, probe } from './library-probe';
import { median } from './stats';

const SIZES = [0, 30, 1_000] as const;
const ROUNDS = 5;
const QUIET_MS = 500;
const TARGETS = {
  coldStart: 1.2,
  signIn: 1.5,
  heapMb: 120,
  firstKey: 2,
  laterKey: 2,
  open: 1.3,
  edit: 1.5,
  import: 1.5,
  callCenter: 2,
};
type Figure = keyof typeof TARGETS | 'heapAfterSearchMb';

interface Device {
  count: number;
  email: string;
  page: Page;
  cdp: CDPSession;
  newest: string;
  samples: Partial<Record<Figure, number[]>>;
  /** False in the first round, which warms each page up (code, the offline worker) and is not counted. */
  counting: boolean;
}

const IMPORT_VTT = Buffer.from(longCallVtt(3), 'utf8');
const IMPORT_TITLE = 'Three-hour customer call';

/** A word of the newest meeting of both sizes, for a search that finds meetings on both. */
function searchWord(newest: Meeting[]): string {
  const words = (meeting: Meeting) =>
    new Set(meeting.lines.flatMap((line) => line.text.toLowerCase().replace('.', '').split(' ')));
  const [first, ...rest] = newest.map(words);
  const word = [...first].find((w) => w.length >= 6 && rest.every((other) => other.has(w)));
  if (!word) throw new Error('no word shared by the newest meetings');
  return word;
}

function keep(device: Device, figure: Figure, value: number): void {
  if (device.counting) (device.samples[figure] ??= []).push(value);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1_048_576;
}

async function openDevice(browser: Browser, url: string, meetings: Meeting[]): Promise<Device> {
  const count = meetings.length;
  const email = freshEmail();
  const records = await sealedDevice(email, count, meetings);
  const context = await browser.newContext();
  await context.addInitScript({ content: LIBRARY_PROBE });
  const page = await pageWithRecords(context, url, records);
  // Leaving the app while a write is still landing asks first; the next round puts the records back anyway.
  page.on('dialog', (dialog) => void dialog.accept());
  await takeSnapshot(page);
  const cdp = await context.newCDPSession(page);
  return { count, email, page, cdp, newest: meetings[0]?.title ?? '', samples: {}, counting: false };
}

/** One round on one device: cold start, and on a device with meetings every other action in turn. */
async function round(device: Device, url: string, word: string, n: number): Promise<void> {
  const { page } = device;
  await page.goto(url + '/manifest.webmanifest');
  await restoreSnapshot(page);
  await page.goto(url + '/');
  keep(device, 'coldStart', await probe<number>(page, 'signInShown'));
  if (device.count === 0) return;

  await signIn(page, device.email);
  const enter = await lastEvent(page, 'keydown');
  const listed = await probe<number>(page, `openMeetingsUntilCard(${JSON.stringify(device.newest)})`);
  keep(device, 'signIn', listed - enter);
  // What the sign-in started in the background has a moment to finish before the heap is read.
  await page.waitForTimeout(2_000);
  keep(device, 'heapMb', await heapMb(device.cdp));

  const search = page.getByRole('searchbox', { name: 'Search meetings' });
  await search.click();
  for (const [i, letter] of [...word.slice(0, 3)].entries()) {
    await probe(page, 'watchSearch()');
    await page.keyboard.press(letter);
    const ms = await probe<number>(page, `keystroke(${QUIET_MS})`);
    if (i === 0) keep(device, 'firstKey', ms);
    if (i === 2) keep(device, 'laterKey', ms);
  }
  keep(device, 'heapAfterSearchMb', await heapMb(device.cdp));
  await search.fill('');
  await cards(page).filter({ hasText: device.newest }).first().waitFor();

  await cards(page).filter({ hasText: device.newest }).first().click();
  const clicked = await lastEvent(page, 'click');
  keep(
    device,
    'open',
    (await probe<number>(page, `until('meeting', ${JSON.stringify(device.newest)})`)) - clicked,
  );

  const title = detail(page).getByRole('textbox', { name: 'Meeting title' });
  await title.fill(`${device.newest}, renamed in round ${n}`);
  await title.press('Tab');
  const left = await lastEvent(page, 'keydown');
  const id = `m-${device.count - 1}`;
  keep(
    device,
    'edit',
    (await probe<number>(page, `stored(${JSON.stringify(id)}, ${left}, ${QUIET_MS})`)) - left,
  );
  await closeMeeting(page);

  await openScreen(page, 'Upload & Transcribe');
  await page.getByPlaceholder('Title for the imported meeting').fill(IMPORT_TITLE);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose transcript file' }).click(),
  ]);
  await chooser.setFiles({ name: 'long-call.vtt', mimeType: 'text/vtt', buffer: IMPORT_VTT });
  const chosen = await lastEvent(page, 'change');
  keep(
    device,
    'import',
    (await probe<number>(page, `until('card', ${JSON.stringify(IMPORT_TITLE)})`)) - chosen,
  );

  await rail(page).getByRole('button', { name: 'Call Center', exact: true }).click();
  const opened = await lastEvent(page, 'click');
  keep(device, 'callCenter', (await probe<number>(page, `until('callCenter')`)) - opened);
}

const devices: Device[] = [];
const libraries = SIZES.map((count) => hourMeetings(count));
const word = searchWord(libraries.filter((meetings) => meetings.length > 0).map((meetings) => meetings[0]));
await inChromium(async (browser, url) => {
  // Each library is let go once its device holds it.
  while (libraries.length > 0) devices.push(await openDevice(browser, url, libraries.shift()!));
  for (let n = 0; n <= ROUNDS; n += 1) {
    for (const device of devices) {
      device.counting = n > 0;
      await round(device, url, word, n);
    }
  }
});

const [none, small, large] = devices;
const mid = (device: Device, figure: Figure) => median(device.samples[figure] ?? []) ?? NaN;
const size = (device: Device) => (device.count === 0 ? 'none' : device.count.toLocaleString('en'));
const missed: string[] = [];
function ratio(name: string, figure: Figure, base: Device, target: number): void {
  const over = mid(large, figure) / mid(base, figure);
  const ok = over <= target;
  if (!ok) missed.push(name);
  console.log(
    `  ${name}: at ${size(large)} ${mid(large, figure).toFixed(0)} ms, at ${size(base)} ` +
      `${mid(base, figure).toFixed(0)} ms → ${over.toFixed(2)}× (target ≤ ${target}) ${ok ? 'met' : 'MISSED'}`,
  );
}

console.log(
  `Real Chromium, production build; accounts of ${devices.map(size).join(', ')} one-hour meetings; ` +
    `median of ${ROUNDS} rounds` +
    ` (search "${word.slice(0, 3)}", a ${(IMPORT_VTT.length / 1_000).toFixed(0)} kB 3-hour VTT):`,
);
ratio('cold start to the sign-in card', 'coldStart', none, TARGETS.coldStart);
ratio('sign-in to the drawn list', 'signIn', small, TARGETS.signIn);
const heap = Math.max(mid(large, 'heapMb'), mid(large, 'heapAfterSearchMb'));
const heapOk = heap <= TARGETS.heapMb;
if (!heapOk) missed.push('JS heap');
console.log(
  `  JS heap after sign-in at ${size(large)}: ${mid(large, 'heapMb').toFixed(0)} MB, after the searches ` +
    `${mid(large, 'heapAfterSearchMb').toFixed(0)} MB (at ${size(small)}: ${mid(small, 'heapMb').toFixed(0)} MB, ` +
    `${mid(small, 'heapAfterSearchMb').toFixed(0)} MB) (target ≤ ${TARGETS.heapMb} MB) ${heapOk ? 'met' : 'MISSED'}`,
);
ratio('first search keystroke after sign-in', 'firstKey', small, TARGETS.firstKey);
ratio('a later search keystroke (the third)', 'laterKey', small, TARGETS.laterKey);
ratio('opening a meeting', 'open', small, TARGETS.open);
ratio('the first edit committed after sign-in', 'edit', small, TARGETS.edit);
ratio('import of a 3-hour VTT to the drawn list', 'import', small, TARGETS.import);
ratio('opening the Call Center', 'callCenter', small, TARGETS.callCenter);
if (missed.length > 0) {
  console.log(`Targets missed: ${missed.join('; ')}`);
  process.exit(1);
}
