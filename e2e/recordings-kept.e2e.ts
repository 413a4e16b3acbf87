/*
 * Follows a meeting's audio from capture to deletion, reading the app's raw IndexedDB store beside
 * what the screen shows. The Studio test records one meeting with the keep setting on and one with
 * it off, then deletes the first in two steps; the Live Listen test covers the other way to
 * record. In both, the recording reaches the store after the capture has ended, so the tests poll
 * shelf() for a head entry before they reload, sign in again and play the audio. Signing up must
 * come before any read of the store.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { expectToast, say, studioContext, studioLines, eventually } from './studio-helpers';
import { hear, liveCard, liveContext, liveLines, startListening } from './livelisten-helpers';
import { openScreen, signInIfAsked, signUp } from './shell-helpers';

const h = setupHarness();

const SAVED = 'Meeting saved — find it in Meetings with AI Notes and action items ready.';

/**
 * An entry has either iv and ct (a sealed piece) or head (the description of the recording), as
 * shelf() sorts them.
 */
interface ShelfEntry {
  key: string;
  /** binary parts of the value, as plain byte arrays */
  iv?: number[];
  ct?: number[];
  head?: { v: number; type: string; bytes: number; pieces: number };
}

/** Everything the recording shelf of the raw database holds, values as IndexedDB gives them back. */
function shelf(page: Page): Promise<ShelfEntry[]> {
  return page.evaluate(
    () =>
      new Promise<ShelfEntry[]>((resolve, reject) => {
        // Opening without a version takes the database as it is and runs no upgrade, so the app
        // must have created the "recordings" store beforehand.
        const open = indexedDB.open('murvela');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('recordings', 'readonly');
          // Both requests run in one transaction and return in key order, so keys.result[i]
          // belongs to values.result[i].
          const keys = tx.objectStore('recordings').getAllKeys();
          const values = tx.objectStore('recordings').getAll();
          // On complete both results are there; closing the connection keeps it from blocking a
          // later upgrade or deletion of the database.
          tx.oncomplete = () => {
            db.close();
            resolve(
              (keys.result as string[]).map((key, i) => {
                const value = values.result[i] as Record<string, unknown>;
                if (value.iv instanceof Uint8Array && value.ct instanceof Uint8Array) {
                  return { key, iv: [...value.iv], ct: [...value.ct] };
                }
                // Whatever is not a pair of byte arrays is passed on as a head, with its shape
                // unchecked.
                return { key, head: value as ShelfEntry['head'] };
              }),
            );
          };
        };
      }),
  );
}

/**
 * Records two spoken lines and returns once the saved toast shows. The recording itself may still
 * be on its way to the store, so callers wait for it separately.
 */
async function capture(page: Page, title: string, line: string): Promise<void> {
  await openScreen(page, 'Studio');
  await page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
  await page.getByRole('textbox', { name: 'Meeting title', exact: true }).fill(title);
  await page.getByRole('button', { name: 'Start capture' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await say(page, line);
  await eventually(() => studioLines(page)).toHaveLength(1);
  // A few one-second pieces from the recorder, and a second timestamp to seek to.
  await page.waitForTimeout(2500);
  await say(page, 'That is all for today.');
  await eventually(() => studioLines(page)).toHaveLength(2);
  await page.getByRole('button', { name: 'Stop & save' }).click();
  await expectToast(page, SAVED);
}

async function openMeeting(page: Page, title: string) {
  await openScreen(page, 'Meetings');
  // hasText matches part of the card's text and ignores case, so the titles within one test must
  // not contain each other.
  await page.locator('.meeting-card', { hasText: title }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  return dialog;
}

test('a Studio recording is kept sealed with its meeting, plays and seeks after a reload, goes with the meeting, and is not kept when the setting is off', async () => {
  const context = await studioContext(h.newContext);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  const email = await signUp(page, 'Robin Keeper');
  await openScreen(page, 'Studio');
  expect(await page.getByRole('checkbox', { name: 'Keep recordings on this device' }).isChecked()).toBe(true);
  await capture(page, 'Kept sync', 'Ben will send the budget report by Friday.');

  // Sealed pieces and a head, written behind the save.
  await eventually(async () => (await shelf(page)).some((entry) => entry.key.endsWith('/head'))).toBe(true);
  // Read once, without polling: the piece count can match head.pieces only if the pieces are
  // stored by the time the head appears.
  const stored = await shelf(page);
  const head = stored.find((entry) => entry.head)!.head!;
  const pieces = stored.filter((entry) => entry.ct);
  expect(head.bytes).toBeGreaterThan(0);
  expect(head.type).toMatch(/^audio\//);
  expect(pieces).toHaveLength(head.pieces);
  expect(pieces.every((piece) => piece.iv!.length === 12 && piece.ct!.length <= 1_000_000)).toBe(true);

  await page.reload();
  await signInIfAsked(page, email);
  const dialog = await openMeeting(page, 'Kept sync');
  const audio = dialog.getByLabel('Meeting recording');
  await eventually(() => audio.getAttribute('src')).toMatch(/^blob:/);
  const played = await audio.evaluate(async (element) => {
    const media = element as HTMLAudioElement;
    // The event does not fire again for metadata already loaded, so readyState is checked before
    // waiting.
    if (media.readyState < 1)
      await new Promise((done) => media.addEventListener('loadedmetadata', done, { once: true }));
    // Recorded WebM carries no duration in its header; seeking far ahead makes the element work it out.
    if (media.duration === Infinity) {
      // The listener is set before the seek, or the change could be missed and the wait would not
      // end.
      const known = new Promise((done) => media.addEventListener('durationchange', done, { once: true }));
      media.currentTime = 1e6;
      await known;
    }
    const bytes = new Uint8Array(await (await fetch(media.src)).arrayBuffer());
    return { duration: media.duration, plain: [...bytes] };
  });
  expect(played.duration).toBeGreaterThan(0);
  // Infinity also passes the check above, so a finite length is asked for separately.
  expect(Number.isFinite(played.duration)).toBe(true);
  // head.bytes counts the plain recording, not the sealed pieces.
  expect(played.plain).toHaveLength(head.bytes);
  // No piece holds the recording's bytes as they are: the opening 32 bytes (the container header) appear nowhere.
  const opening = played.plain.slice(0, 32).join(',');
  expect(pieces.some((piece) => piece.ct!.join(',').includes(opening))).toBe(false);

  const stamps = dialog.locator('.transcript-turns .chip-time');
  const last = (await stamps.allInnerTexts()).at(-1)!;
  // Reads minutes and seconds by position: "[01:05]" gives "01" and "05", so 65.
  const seconds = Number(last.slice(1, 3)) * 60 + Number(last.slice(4, 6));
  // A stamp at zero would make the seek below prove nothing; the pause inside capture() moves the
  // second line later.
  expect(seconds).toBeGreaterThan(0);
  // The search for the duration moved the playhead far ahead, so it is put back; otherwise the
  // check would pass without the click.
  await audio.evaluate((element) => {
    (element as HTMLAudioElement).currentTime = 0;
  });
  await stamps.last().click();
  // The recording can end before the stamp, so the smaller value counts, less half a second: stamp
  // 3 and duration 2.8 ask for at least 2.3.
  await eventually(() =>
    audio.evaluate((element) => (element as HTMLAudioElement).currentTime),
  ).toBeGreaterThanOrEqual(Math.min(seconds, played.duration) - 0.5);
  await dialog.getByRole('button', { name: 'Close' }).first().click();

  // Off: the next capture is saved with its transcript and nothing reaches the shelf.
  await openScreen(page, 'Studio');
  await page.getByRole('checkbox', { name: 'Keep recordings on this device' }).uncheck();
  const keptBefore = (await shelf(page)).map((entry) => entry.key).sort();
  await capture(page, 'Words kept only', 'Only the words stay this time.');
  // Something that must not happen cannot be polled for, so a late write gets a fixed time to turn
  // up before the keys are compared.
  await page.waitForTimeout(1500);
  expect((await shelf(page)).map((entry) => entry.key).sort()).toEqual(keptBefore);
  await page.reload();
  await signInIfAsked(page, email);
  const wordsOnly = await openMeeting(page, 'Words kept only');
  await wordsOnly.getByText('No recording of this meeting on this device', { exact: false }).waitFor();
  await wordsOnly.getByRole('button', { name: 'Close' }).first().click();

  // A deleted meeting waits in Recently deleted with its recording, so that Restore brings both back;
  // deleting it for good takes the recording with it.
  const kept = await openMeeting(page, 'Kept sync');
  // Set before the click because Playwright dismisses a dialog nobody listens for, which would
  // call off the deletion. It answers one dialog only.
  page.once('dialog', (confirm) => void confirm.accept());
  await kept.getByRole('button', { name: 'Delete' }).click();
  await kept.waitFor({ state: 'detached' });
  expect((await shelf(page)).length).toBeGreaterThan(0);
  const bin = page.locator('details.recently-deleted');
  // The list is folded in a details element, so it has to be opened before its button can be
  // clicked.
  await bin.locator('summary').click();
  await bin
    .locator('li')
    .filter({ hasText: 'Kept sync' })
    .getByRole('button', { name: 'Delete forever' })
    .click();
  // The second meeting left no recording, so removing the first one for good must empty the whole
  // store.
  await eventually(async () => (await shelf(page)).length).toBe(0);
});

test('a Live Listen recording is kept sealed and plays after a reload', async () => {
  const context = await liveContext(h.newContext);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  const email = await signUp(page, 'Robin Listener');
  await page.getByRole('textbox', { name: 'Live Listen meeting title' }).fill('Kept handover');
  await startListening(page);
  await hear(page, 'Priya will send the discharge summary by Friday.');
  await eventually(() => liveLines(page)).toHaveLength(1);
  // A few one-second pieces from the recorder.
  await page.waitForTimeout(2600);
  await liveCard(page).getByRole('button', { name: 'Stop', exact: true }).click();
  await liveCard(page).getByRole('button', { name: 'Start listening' }).waitFor();
  await eventually(async () => (await shelf(page)).some((entry) => entry.key.endsWith('/head'))).toBe(true);
  expect((await shelf(page)).filter((entry) => entry.ct).length).toBeGreaterThan(0);

  await page.reload();
  await signInIfAsked(page, email);
  const dialog = await openMeeting(page, 'Kept handover');
  const audio = dialog.getByLabel('Meeting recording');
  await eventually(() => audio.getAttribute('src')).toMatch(/^blob:/);
  const bytes = await audio.evaluate(
    async (element) =>
      new Uint8Array(await (await fetch((element as HTMLAudioElement).src)).arrayBuffer()).length,
  );
  // This test's fresh context holds a single recording, so the first head found is the right one.
  const head = (await shelf(page)).find((entry) => entry.head)!.head!;
  expect(bytes).toBe(head.bytes);
});
