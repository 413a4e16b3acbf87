// The session clock: idle sign-out, the 8-hour cap and the sign-out button, under Playwright's clock.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness } from './harness';
import {
  createAccount,
  freshEmail,
  PASSWORD,
  rail,
  signIn,
  signInIfAsked,
  workspaceShown,
} from './shell-helpers';
import { openRecord } from './vault-helpers';
import { storedText } from './storage-helpers';

const h = setupHarness();

/** A page whose timers and Date run on a clock the journey moves. */
async function clockedPage(): Promise<Page> {
  const context = await h.newContext();
  const page = await context.newPage();
  // Has to come before the page loads, so that the app's very first timers and dates already use
  // this clock.
  await page.clock.install();
  await page.goto(h.url);
  return page;
}

const signInCard = (page: Page) => page.getByRole('heading', { name: 'TRELLIV Murvela Note Taker' });
/**
 * Gives the label of the rail entry marked as current, so it needs the workspace to be on screen.
 */
const activeEntry = (page: Page) => rail(page).locator('[aria-current="page"]').innerText();

async function openVocabulary(page: Page): Promise<void> {
  await rail(page).getByRole('button', { name: 'Custom Vocabulary' }).click();
  await expect.poll(() => activeEntry(page)).toBe('Custom Vocabulary');
}

describe('session clock', () => {
  it('signs out after 30 idle minutes, also from the lock screen, and opens the Studio next time', async () => {
    const page = await clockedPage();
    const email = freshEmail();
    await createAccount(page, 'Ida Idle', email);
    await workspaceShown(page);
    await openVocabulary(page);

    // 29 minutes without a key or pointer press is not yet idle.
    await page.clock.fastForward('29:00');
    expect(await rail(page).isVisible()).toBe(true);
    // 29 + 2 makes 31 minutes since the last press, just past the limit. Nothing may be clicked or
    // typed in between, as that would start the count again.
    await page.clock.fastForward('02:00');
    await signInCard(page).waitFor();
    await page.getByText('Signed out after 30 minutes idle.').waitFor();

    await signIn(page, email);
    await workspaceShown(page);
    // An idle sign-out forgets the open screen: Custom Vocabulary was open before it. The cap and
    // the sign-out button, tested below, keep it.
    expect(await activeEntry(page)).toBe('Studio');

    // This click is the last activity, so the idle time on the lock screen counts from here.
    await rail(page).getByRole('button', { name: 'Lock now' }).click();
    await page.getByRole('heading', { name: 'Locked' }).waitFor();
    await page.clock.fastForward('31:00');
    await signInCard(page).waitFor();
    await signIn(page, email);
    // The next person sees the application, not the lock screen.
    await workspaceShown(page);
  });

  it('ends an active session at the 8-hour cap and keeps the open screen for the next sign-in', async () => {
    const page = await clockedPage();
    const email = freshEmail();
    await createAccount(page, 'Cap Keeper', email);
    await workspaceShown(page);
    await openVocabulary(page);

    // Busy all day: a key press every 20 minutes keeps the idle limit away.
    for (let minutes = 0; minutes < 7 * 60 + 40; minutes += 20) {
      // Shift counts as activity but types nothing and triggers nothing on the screen.
      await page.keyboard.press('Shift');
      await page.clock.fastForward('20:00');
    }
    expect(await rail(page).isVisible()).toBe(true);
    await page.keyboard.press('Shift');
    // 460 + 21 = 481 minutes, just over the 480 of the cap. The press above is only 21 minutes
    // old, so the idle limit cannot be what ends the session.
    await page.clock.fastForward('21:00');
    await signInCard(page).waitFor();
    await page.getByText('Session reached the 8-hour cap — please sign in again.').waitFor();
    await expect.poll(() => storedText(page, 'mvl:session')).toBeNull();

    await signIn(page, email);
    await workspaceShown(page);
    expect(await activeEntry(page)).toBe('Custom Vocabulary');

    await rail(page).getByRole('button', { name: 'Sign out' }).click();
    await signInCard(page).waitFor();
    await signIn(page, email);
    await workspaceShown(page);
    expect(await activeEntry(page)).toBe('Custom Vocabulary');
  });

  it('shows each upcoming meeting in the reminder banner, 20 seconds apart, until dismissed', async () => {
    const page = await clockedPage();
    const email = freshEmail();
    await createAccount(page, 'Rhea Remind', email);
    await workspaceShown(page);
    // Two entries starting within five minutes and one later, as the calendar stores them (local time).
    await page.evaluate(() => {
      // Runs in the page, so `Date.now()` follows the moved clock. Months count from 0 and parts
      // are padded: 5 March at 9:07 ends in "-03-05" and "09:07".
      const at = (minutes: number) => {
        const d = new Date(Date.now() + minutes * 60_000);
        const two = (n: number) => String(n).padStart(2, '0');
        return {
          date: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
          time: `${two(d.getHours())}:${two(d.getMinutes())}`,
        };
      };
      const entry = (id: string, title: string, minutes: number) => ({
        id,
        ...at(minutes),
        title,
        participants: [],
        notified: false,
      });
      // Written past the running app, which is why the reload has to follow before the entries can
      // count.
      localStorage.setItem(
        'mvl:scheduled',
        JSON.stringify([
          entry('sch-1', 'Design review', 4),
          entry('sch-2', 'Later sync', 40),
          entry('sch-3', 'Stand-up', 3),
        ]),
      );
    });
    await page.reload();
    await signInIfAsked(page, email);

    const banner = page.locator('.reminder-banner');
    await page.clock.fastForward('00:20');
    // The banner follows the order of the list, not the start times: Design review, 4 minutes off,
    // comes before Stand-up, 3 minutes off.
    await banner.getByText(/^Upcoming: Design review at \d\d:\d\d \(in under 5 minutes\)\.$/).waitFor();
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => banner.count()).toBe(0);

    // The next entry is due only after another 20 seconds, even though the first was dismissed.
    await page.clock.fastForward('00:20');
    await banner.getByText(/^Upcoming: Stand-up at /).waitFor();
    // The schedule an older build left in plain now belongs to this account, sealed.
    const schedule = (await openRecord(page, email, 'scheduled', PASSWORD)) as { notified: boolean }[];
    // In list order: both announced entries are marked, while Later sync, 40 minutes away, is not.
    expect(schedule.map((e) => e.notified)).toEqual([true, false, true]);
    expect(await storedText(page, 'mvl:scheduled')).toBeNull();
    // Nobody dismisses this banner; it must be gone within the minute, and the marked entries must
    // not bring it back.
    await page.clock.fastForward('01:00');
    await expect.poll(() => banner.count()).toBe(0);
  });
});
