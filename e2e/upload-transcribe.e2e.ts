// Transcribing a picked recording on the device: the recognizer is handed the playback's own track, which
// must carry the recording's sound; lines are stamped at their place in the recording; Cancel keeps nothing.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { eventually, localAtStarts, sawToast } from './captions-helpers';
import { seriousViolations, setupHarness } from './harness';
import { liveContext } from './livelisten-helpers';
import { cards, detail, openMeeting, transcriptRows } from './meetings-helpers';
import { openScreen, signUp } from './shell-helpers';
import type { SpeechScriptOptions } from './speech-script';

const h = setupHarness();

/** A mono 16-bit WAV: a 440 Hz tone for `toneSeconds`, then silence up to `seconds`. */
function toneWav(seconds: number, toneSeconds: number, rate = 8000): Buffer {
  const count = Math.round(seconds * rate);
  // The header takes 44 bytes and each sample two: 4 seconds at 8000 Hz give 32000 samples and a
  // buffer of 64044 bytes.
  const out = Buffer.alloc(44 + count * 2);
  out.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, hence 44 - 8 = 36 plus the sample data.
  out.writeUInt32LE(36 + count * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the field after it is the channel count.
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  // Bytes per second must agree with the other fields: one channel of two bytes at 8000 Hz gives
  // 16000.
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(count * 2, 40);
  for (let i = 0; i < count; i += 1) {
    // The peak of 12000 stays well within the 16-bit range, outside which `writeInt16LE` throws.
    // With a 2 second tone at 8000 Hz, samples 0 to 15999 carry it and the rest are zero.
    const v = i < toneSeconds * rate ? Math.round(12000 * Math.sin((2 * Math.PI * 440 * i) / rate)) : 0;
    out.writeInt16LE(v, 44 + i * 2);
  }
  return out;
}

async function openUpload(speech: SpeechScriptOptions): Promise<Page> {
  // The speech script is given to the context before any page exists, so it is settled before the
  // app loads.
  const context = await liveContext(h.newContext, {}, speech);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);
  await openScreen(page, 'Upload & Transcribe');
  return page;
}

async function pickMedia(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose audio/video' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType, buffer });
}

/**
 * A locator is looked up afresh at each use, so the same one serves to wait for the progress line
 * and later to count that it is gone.
 */
const progressText = (page: Page) => page.getByText(/^Transcribing… /);

test('PHI-safe on: the recording is recognised on the device and saved as a meeting with its lines and audio', async () => {
  const page = await openUpload({ onDevice: 'available' });
  await pickMedia(page, 'ward-round.wav', 'audio/wav', toneWav(4, 2));
  expect(await page.getByPlaceholder('Title for the imported meeting').inputValue()).toBe('ward-round');
  await page.getByRole('button', { name: 'Transcribe this recording' }).click();
  await progressText(page).waitFor();
  expect(await page.getByRole('button', { name: 'Cancel' }).isVisible()).toBe(true);
  // A recognizer has to be running before the driver is told to speak a line.
  await eventually(() => page.evaluate(() => window.__speechDriver.running())).toBe(1);
  await page.evaluate(() => window.__speechDriver.say('Blood pressure is stable.'));
  // The recognizer hears the recording itself, not a microphone or a silent stream.
  await eventually(() => page.evaluate(() => window.__speechDriver.tracks())).toEqual([
    { live: true, sound: true },
  ]);
  // Waiting for this mark places the second sentence about two seconds in. Polling and speaking
  // take a moment, so its stamp may be 00:02 or 00:03, and the pattern below accepts both.
  await page.getByText('Transcribing… 00:02 of 00:04').waitFor();
  await page.evaluate(() => window.__speechDriver.say('Next visit in two weeks.'));
  expect(await seriousViolations(page)).toEqual([]);

  // The meeting is saved only once the rest of the recording has been worked through, so this wait
  // gets a longer limit.
  await page
    .getByRole('heading', { name: 'Meetings & workspaces', exact: true })
    .waitFor({ timeout: 10_000 });
  await sawToast(page, 'Imported — AI Notes and action items are ready in Meetings.');
  // Every recorded start must have been on the device, however many starts there were.
  expect(await localAtStarts(page)).not.toContain(false);
  expect(await cards(page).first().textContent()).toContain('00:04 · 2 lines · Inbox');
  await openMeeting(page, 'ward-round');
  const rows = await transcriptRows(detail(page));
  expect(rows[0]).toBe('[00:00]Speaker 1: Blood pressure is stable.');
  expect(rows[1]).toMatch(/^\[00:0[23]\]Speaker 1: Next visit in two weeks\.$/);
  const audio = detail(page).getByLabel('Meeting recording');
  expect(await audio.getAttribute('src')).toMatch(/^blob:/);
  // The duration is not a finite number until the metadata has loaded; returning 0 until then
  // keeps the polling going. The limit of 3.5 leaves some slack below the 4 seconds of the source.
  await eventually(() =>
    audio.evaluate((el: HTMLAudioElement) => (Number.isFinite(el.duration) ? el.duration : 0)),
  ).toBeGreaterThan(3.5);
});

test('PHI-safe off uses the browser recognizer; Cancel keeps nothing; a file that does not decode says so', async () => {
  const page = await openUpload({ onDevice: 'available' });
  await page.getByRole('switch', { name: 'PHI-safe' }).uncheck();
  // Six seconds of recording leave time to speak a line and press Cancel before it ends.
  await pickMedia(page, 'call.wav', 'audio/wav', toneWav(6, 1));
  await page.getByRole('button', { name: 'Transcribe this recording' }).click();
  await eventually(() => page.evaluate(() => window.__speechDriver.running())).toBe(1);
  await page.evaluate(() => window.__speechDriver.say('This line is never kept.'));
  // Exactly one start, and not a local one, although on-device recognition is available: the
  // switch alone decides.
  expect(await localAtStarts(page)).toEqual([false]);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await sawToast(page, 'Transcription cancelled — nothing was saved.');
  expect(await progressText(page).count()).toBe(0);
  // Cancel must stop the recognizer as well as hide the progress line.
  await eventually(() => page.evaluate(() => window.__speechDriver.running())).toBe(0);

  await pickMedia(page, 'broken.mp3', 'audio/mpeg', Buffer.from('not really audio at all'));
  await page.getByRole('button', { name: 'Transcribe this recording' }).click();
  await sawToast(page, 'This browser cannot decode that file — try an MP3, M4A, WAV or WebM recording.');
  // The one start belongs to the cancelled recording, so the undecodable file never reached the
  // recognizer.
  expect(await page.evaluate(() => window.__speechDriver.starts())).toBe(1);

  await openScreen(page, 'Meetings');
  // Neither the cancelled recording nor the broken file has left a meeting behind.
  expect(await cards(page).count()).toBe(0);
});
