// A year of meetings on one device: 300 one-hour meetings of 9,000 varied words each, sealed one record per
// meeting by the app's own store code (run here, in the test process, over the same layout the record
// database holds) and placed in the page's IndexedDB before the app starts. The app then opens them after
// sign-in: every meeting listed, the newest whole, no transcript word in plain anywhere on the device.
import { describe, expect, it } from 'vitest';
import { hourMeetings } from '../bench/fixtures';
import { setupHarness } from './harness';
import { cards, detail } from './meetings-helpers';
import { freshEmail, openScreen, signIn, workspaceShown } from './shell-helpers';
import { databaseRecords } from './storage-helpers';
import { placeRecords, sealedDevice } from './year-device';

const h = setupHarness();
const YEAR = 300;

describe('a year of meetings', () => {
  it('lists 300 one-hour meetings after sign-in, opens the newest whole, and keeps every word sealed', async () => {
    const email = freshEmail();
    const meetings = hourMeetings(YEAR);
    const records = await sealedDevice(email, YEAR);
    const context = await h.newContext();
    const page = await context.newPage();
    // A file beside the app gives the origin without starting the app, so the records are in place first.
    await page.goto(h.url + '/manifest.webmanifest');
    await placeRecords(page, records);

    await page.goto(h.url + '/');
    await signIn(page, email);
    await workspaceShown(page);
    await openScreen(page, 'Meetings');
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBe(YEAR);

    const newest = meetings[0];
    await cards(page).filter({ hasText: newest.title }).first().click();
    const lastLine = newest.lines.length;
    await detail(page)
      .getByRole('textbox', { name: `Line ${lastLine} text` })
      .waitFor({ timeout: 20_000 });
    expect(
      await detail(page)
        .getByRole('textbox', { name: `Line ${lastLine} text` })
        .textContent(),
    ).toBe(newest.lines[lastLine - 1].text);

    const raw = Object.values(await databaseRecords(page)).join('\n');
    for (const meeting of [meetings[0], meetings[150], meetings[YEAR - 1]]) {
      for (const line of [meeting.lines[0], meeting.lines[meeting.lines.length - 1]]) {
        expect(raw.includes(line.text)).toBe(false);
      }
    }
    const local = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('mvl:')),
    );
    expect(local.filter((key) => key.startsWith('mvl:meetings'))).toEqual([]);
    // Sealing and placing 300 hours of meetings takes most of a minute on a busy machine.
  }, 180_000);
});
