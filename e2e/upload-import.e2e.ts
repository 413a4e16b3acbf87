/*
 * Imports text through the upload screen and checks what the app fills in when times and names are
 * absent, and what it keeps when they are present. Each test signs up first, works through the
 * visible controls and then reads the meeting back from its open detail view. The first test also
 * reads the exported JSON, because the end times do not appear in the rows.
 */
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { cards, detail, download, openMeeting, toast, transcriptRows } from './meetings-helpers';
import { importTranscript, openScreen, signUp } from './shell-helpers';

const h = setupHarness();

test('three pasted paragraphs become a meeting of three lines by Speaker 1, 14 seconds long', async () => {
  const page = await h.openPage('/');
  await signUp(page);
  await openScreen(page, 'Upload & Transcribe');
  await page
    .getByRole('textbox', { name: 'Transcript text' })
    .fill('We decided to launch on Friday.\n\nPriya will send the contract by tomorrow.\n\nAny risks left?');
  await page.getByRole('button', { name: 'Run AI Notes on this transcript' }).click();
  await page.getByRole('heading', { name: 'Meetings & workspaces', exact: true }).waitFor();
  expect(await cards(page).first().textContent()).toContain('00:14 · 3 lines · Inbox');

  await openMeeting(page, 'Imported — typed transcript');
  expect(await transcriptRows(detail(page))).toEqual([
    '[00:00]Speaker 1: We decided to launch on Friday.',
    '[00:05]Speaker 1: Priya will send the contract by tomorrow.',
    '[00:10]Speaker 1: Any risks left?',
  ]);
  const record = JSON.parse((await download(page, 'JSON')).text);
  expect(record.duration).toBe(14);
  // Lines without stamps start every 5 seconds and end 4 seconds later: the third starts at 10 and
  // ends at 14, which gives the duration and the card's 00:14.
  expect(record.lines.map((l: { start: number; end: number }) => [l.start, l.end])).toEqual([
    [0, 4],
    [5, 9],
    [10, 14],
  ]);
  expect(record).toMatchObject({ participants: ['Speaker 1'], tags: ['imported'], preset: 'import' });
});

test('an empty paste saves nothing; a plain file with a byte-order mark keeps its first stamp and speaker', async () => {
  const page = await h.openPage('/');
  await signUp(page);
  await openScreen(page, 'Upload & Transcribe');
  await page.getByRole('button', { name: 'Run AI Notes on this transcript' }).click();
  expect(await toast(page).textContent()).toBe(
    'No transcript lines found — paste a transcript, or import a .txt/.vtt/.srt file.',
  );
  expect(await page.getByRole('heading', { name: 'Upload & transcribe', exact: true }).isVisible()).toBe(
    true,
  );

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose audio/video' }).click(),
  ]);
  // Four bytes are enough because the file is only picked, never transcribed.
  await chooser.setFiles({
    name: 'demo.take2.mp4',
    mimeType: 'video/mp4',
    buffer: Buffer.from([0, 0, 0, 24]),
  });
  // Only the last extension is dropped, so the inner dot survives.
  expect(await page.getByPlaceholder('Title for the imported meeting').inputValue()).toBe('demo.take2');
  expect(await page.getByText('demo.take2.mp4', { exact: true }).isVisible()).toBe(true);
  // Picking the media file filled this field; it is emptied so that the next import takes its
  // title from its own file name.
  await page.getByPlaceholder('Title for the imported meeting').fill('');

  await importTranscript(page, 'upload-bom.txt', { mimeType: 'text/plain' });
  await openMeeting(page, 'Imported — upload-bom.txt');
  // A byte-order mark comes before the first stamp, so the first row is where a leftover mark
  // would do harm. Two lines with the same stamp stay separate and in order.
  expect(await transcriptRows(detail(page))).toEqual([
    '[00:05]Ann: Hello from the first line.',
    '[00:05]Ben: Second line here.',
  ]);
});
