// Calendar & agenda as a person uses it: schedule through the dialog, export the ICS file (read back by
// ical.js, not by our code), get the reminder four minutes before a start, and find the schedule sealed.
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import {
  createAccount,
  freshEmail,
  openMenuIfFolded,
  openScreen,
  rail,
  signInIfAsked,
  signUp,
} from './shell-helpers';
import { allStoredText, readVaulted } from './vault-helpers';

const h = setupHarness();

const BUDGET = 'Budget, Q3; R&D \\ review';
const LONG = 'Quarterly planning with the regional oncology, cardiology and radiology leads — agenda review';
const STANDUP = 'Stand-up with J. Smith (oncology)';

/** Berlin, 09:56 on Tuesday 10 March 2026 (UTC+1): four minutes before a 10:00 meeting. */
const START = new Date('2026-03-10T08:56:00Z');

/** A page in Berlin on a clock the journey moves, with allowed notifications that are recorded. */
async function calendarPage(): Promise<Page> {
  const context = await h.newContext({ timezoneId: 'Europe/Berlin', permissions: ['notifications'] });
  await context.addInitScript(() => {
    const Native = window.Notification;
    const shown: [string, string | undefined][] = [];
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        shown.push([title, options?.body]);
        super(title, options);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    Object.defineProperty(window, 'shownNotifications', { value: shown });
  });
  const page = await context.newPage();
  await page.clock.install({ time: START });
  await page.goto(h.url);
  return page;
}

async function schedule(page: Page, date: string, title: string, time?: string, participants?: string) {
  await page.locator(`[data-date="${date}"]`).click();
  const dialog = page.getByRole('dialog', { name: `New meeting — ${date}` });
  await dialog.getByPlaceholder('Meeting title').fill(title);
  if (time) await dialog.getByLabel('Start time').fill(time);
  if (participants) await dialog.getByPlaceholder('Participants, comma separated').fill(participants);
  await dialog.getByRole('button', { name: 'Add meeting' }).click();
  await dialog.waitFor({ state: 'detached' });
}

const upcomingTitles = (page: Page) => page.locator('.calendar-upcoming strong').allTextContents();

describe('calendar and agenda', () => {
  it('schedules, exports an ICS file others can read, and reminds four minutes before a start', async () => {
    const page = await calendarPage();
    const email = await signUp(page, 'Cal Endar');
    await openScreen(page, 'Calendar & Agenda');
    await page.getByRole('heading', { name: 'March 2026' }).waitFor();
    await page.getByText('Your calendar starts empty').waitFor();

    // The header's Reminders button asks for permission and reports the answer.
    await page.getByRole('button', { name: 'Reminders' }).click();
    await page.getByText('Notifications: granted').waitFor();

    await schedule(page, '2026-03-12', BUDGET, '14:30', 'Ann, Bo');
    await page.getByText('Meeting added to your calendar.').waitFor();
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await schedule(page, '2026-03-31', LONG, '23:45');
    await schedule(page, '2026-03-10', STANDUP);

    expect(await page.locator('[data-date="2026-03-12"] .calendar-chip').allTextContents()).toEqual([
      `14:30 ${BUDGET}`,
    ]);
    expect(await page.locator('[data-date="2026-03-10"] .calendar-chip').allTextContents()).toEqual([
      `10:00 ${STANDUP}`,
    ]);
    expect(await upcomingTitles(page)).toEqual([STANDUP, BUDGET, LONG]);
    await page.getByText('2026-03-12 · 14:30 · Ann, Bo').waitFor();
    expect(await page.getByText('Your calendar starts empty').count()).toBe(0);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export ICS' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('murvela-calendar.ics');
    const text = await readFile(await download.path(), 'utf8');
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    // Lenient readers take a bare comma or backslash too; strict ones need the TEXT escapes.
    expect(text).toContain('\r\nSUMMARY:Budget\\, Q3\\; R&D \\\\ review\r\n');
    const events = new ICAL.Component(ICAL.parse(text))
      .getAllSubcomponents('vevent')
      .map((vevent) => new ICAL.Event(vevent))
      .map((event) => ({
        title: event.summary,
        start: event.startDate.toJSDate().toISOString(),
        end: event.endDate.toJSDate().toISOString(),
      }));
    expect(events).toEqual([
      { title: BUDGET, start: '2026-03-12T13:30:00.000Z', end: '2026-03-12T14:00:00.000Z' },
      // Summer time has begun by the 31st: two hours ahead.
      { title: LONG, start: '2026-03-31T21:45:00.000Z', end: '2026-03-31T22:15:00.000Z' },
      { title: STANDUP, start: '2026-03-10T09:00:00.000Z', end: '2026-03-10T09:30:00.000Z' },
    ]);

    const banner = page.locator('.reminder-banner');
    await page.clock.fastForward('00:20');
    await banner.getByText(`Upcoming: ${STANDUP} at 10:00 (in under 5 minutes).`).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { shownNotifications: unknown }).shownNotifications),
    ).toEqual([['Meeting soon', `${STANDUP} starts at 10:00`]]);

    // The schedule is stored sealed: no title is readable without the password, and `notified` is kept.
    await expect
      .poll(async () => {
        const stored = await readVaulted(page, email, 'scheduled');
        return stored.sealed && (stored.value as { notified: boolean }[]).map((e) => e.notified);
      })
      .toEqual([false, false, true]);
    const everything = await allStoredText(page);
    for (const title of ['Budget', 'Quarterly', 'Stand-up']) expect(everything).not.toContain(title);

    // After a reload the account's schedule comes back with its sign-in, and the fired reminder stays quiet.
    await page.reload();
    await signInIfAsked(page, email);
    await rail(page).getByRole('button', { name: 'Calendar & Agenda' }).click();
    await page.getByRole('heading', { name: 'Calendar & agenda' }).waitFor();
    expect(await upcomingTitles(page)).toEqual([STANDUP, BUDGET, LONG]);
    await page.clock.fastForward('00:40');
    expect(await banner.count()).toBe(0);
  });

  it('keeps one account’s schedule and reminders from the next account on the same device', async () => {
    const page = await calendarPage();
    await signUp(page, 'First Person');
    await openScreen(page, 'Calendar & Agenda');
    await schedule(page, '2026-03-10', STANDUP);
    await rail(page).getByRole('button', { name: 'Sign out' }).click();

    // Nobody is signed in when the meeting comes within five minutes: the sign-in card shows no banner.
    await page.clock.fastForward('00:20');
    expect(await page.locator('.reminder-banner').count()).toBe(0);

    // "Sign out" keeps the open screen, so the next account lands on the calendar.
    await createAccount(page, 'Second Person', freshEmail());
    await page.getByRole('heading', { name: 'Calendar & agenda' }).waitFor();
    await page.getByText('Nothing scheduled yet.').waitFor();
    await page.clock.fastForward('00:40');
    expect(await page.locator('.reminder-banner').count()).toBe(0);
    expect(await page.getByText(STANDUP).count()).toBe(0);
  });

  it('has no serious accessibility violation and fits a phone screen, dialog included', async () => {
    const page = await calendarPage();
    await signUp(page, 'Ally Grid');
    await openScreen(page, 'Calendar & Agenda');
    await schedule(page, '2026-03-10', LONG, '11:00', 'Ann, Bo, Cy');
    await schedule(page, '2026-03-10', BUDGET, '09:00');
    // The screen is open on today, so its mark is part of every scan.
    await page.locator('[aria-current="date"]').waitFor();

    const fits = () =>
      page.evaluate(() => {
        const section = document.querySelector<HTMLElement>('section.calendar')!;
        return (
          section.scrollWidth <= section.clientWidth && section.getBoundingClientRect().right <= innerWidth
        );
      });
    for (const size of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      expect(await seriousViolations(page), `${size.width} px`).toEqual([]);
      expect(await fits(), `${size.width} px`).toBe(true);
      await page.locator('[data-date="2026-03-11"]').click();
      const dialog = page.getByRole('dialog', { name: 'New meeting — 2026-03-11' });
      await dialog.waitFor();
      expect(await seriousViolations(page), `dialog at ${size.width} px`).toEqual([]);
      const box = await dialog.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= size.width).toBe(true);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
    }
    // Today's mark and the chips keep their contrast in the light theme too.
    await openMenuIfFolded(page);
    await rail(page).getByRole('button', { name: 'Theme' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(await seriousViolations(page), 'light theme').toEqual([]);
  });
});
