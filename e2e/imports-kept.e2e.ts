// A save the app reports is on the device: forty one-hour meetings imported back to back survive a reload
// straight after the last "Imported", and so does each of three single imports reloaded at once.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { openScreen, signInIfAsked, signUp } from './shell-helpers';
import { openRecord } from './vault-helpers';

const h = setupHarness();

const WORDS =
  'budget roadmap hiring launch vendor contract review quarter pilot rollout clinic staffing'.split(' ');

/** A WebVTT transcript of one hour: 600 cues of 15 words, 9,000 words, two speakers. */
function hourLongVtt(n: number): string {
  const stamp = (s: number) =>
    `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000`;
  const cues: string[] = ['WEBVTT', ''];
  for (let i = 0; i < 600; i += 1) {
    const words = Array.from({ length: 15 }, (_, w) => WORDS[(i * 7 + w * 3 + n) % WORDS.length]);
    cues.push(
      `${stamp(i * 6)} --> ${stamp(i * 6 + 5)}`,
      `<v ${i % 2 ? 'Ben' : 'Ann'}>${words.join(' ')}.`,
      '',
    );
  }
  return cues.join('\n');
}

const IMPORTED = 'Imported — AI Notes and action items are ready in Meetings.';

async function importHour(page: Page, n: number): Promise<void> {
  await openScreen(page, 'Upload & Transcribe');
  await page.getByPlaceholder('Title for the imported meeting').fill(`Hour ${n}`);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose transcript file' }).click(),
  ]);
  await chooser.setFiles({
    name: `hour-${n}.vtt`,
    mimeType: 'text/vtt',
    buffer: Buffer.from(hourLongVtt(n)),
  });
  // The report, and only then the reload: what it says must hold.
  await page.locator('.toast').filter({ hasText: IMPORTED }).waitFor();
}

/** Lets the toast's 4.2 s run out, so that the next import's report shows afresh. */
async function clearToast(page: Page): Promise<void> {
  await page.clock.fastForward(5_000);
  await page.locator('.toast').filter({ hasText: /^$/ }).waitFor({ state: 'attached' });
}

/** The meeting titles the account's own sealed records hold, opened with its password. */
async function storedTitles(page: Page, email: string): Promise<string[]> {
  const meetings = (await openRecord(page, email, 'meetings')) as { title: string }[];
  return meetings.map((meeting) => meeting.title);
}

async function meetingsTile(page: Page): Promise<string> {
  await openScreen(page, 'Team / Admin / Branding');
  const tile = page.locator('.admin-tile').filter({ hasText: 'Meetings' }).locator('dd');
  return (await tile.textContent()) ?? '';
}

test('forty imports then a reload keep all forty; a single import reloaded at once is kept, three times', async () => {
  const context = await h.newContext();
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(h.url);
  // A reload that found a write still pending would ask first; none may be left to ask about.
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });
  const email = await signUp(page);
  for (let n = 1; n <= 40; n += 1) {
    await importHour(page, n);
    if (n < 40) await clearToast(page);
  }
  await page.reload();
  await signInIfAsked(page, email);
  expect(await meetingsTile(page)).toBe('40');
  expect(await storedTitles(page, email)).toHaveLength(40);

  for (let n = 41; n <= 43; n += 1) {
    await importHour(page, n);
    await page.reload();
    await signInIfAsked(page, email);
    expect(await meetingsTile(page)).toBe(String(n));
    await clearToast(page);
  }
  expect(await storedTitles(page, email)).toHaveLength(43);
  expect(asked).toEqual([]);
}, 600_000);
