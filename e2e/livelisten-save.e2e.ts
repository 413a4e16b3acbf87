/*
 * Checks what a run leaves in storage, once when the page is reloaded before Stop and once after a
 * normal Stop. Lines go in through `hear`, show on the card, and are read back from Meetings, by
 * the transcript in the first journey and by the exported JSON in the second. Both name the
 * meeting before starting, because they find it again by that title.
 */
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { expectToast, hear, liveCard, liveContext, liveLines, startListening } from './livelisten-helpers';
import { cards, detail, download, openMeeting, transcriptLines } from './meetings-helpers';
import { probe } from './studio-helpers';
import { openScreen, signInIfAsked, signUp } from './shell-helpers';

const h = setupHarness();

const STOPPED = 'Live Listen stopped — AI Notes are in the card below, and the meeting is saved in Meetings.';
const FIRST = 'Priya will send the discharge summary by Friday.';
const SECOND = 'We decided to move the ward round to nine.';

test('lines heard are in the stored meeting before Stop: a reload mid-run loses none of them', async () => {
  const context = await liveContext(h.newContext);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  const email = await signUp(page);
  await page.getByRole('textbox', { name: 'Live Listen meeting title' }).fill('Night handover');
  await startListening(page);
  await liveCard(page).getByText('Saving to: Night handover').waitFor();

  await hear(page, FIRST);
  await hear(page, SECOND);
  await expect.poll(() => liveLines(page)).toHaveLength(2);
  // The encrypted write of the last line is queued at once and lands in a moment.
  await page.waitForTimeout(500);

  // Stop was not pressed, so whatever the page held in memory is gone and the lines can come only
  // from what was stored.
  await page.reload();
  await signInIfAsked(page, email);
  await openScreen(page, 'Meetings');
  await expect.poll(() => cards(page).count()).toBe(1);
  await openMeeting(page, 'Night handover');
  await expect.poll(() => transcriptLines(detail(page))).toEqual([`You: ${FIRST}`, `You: ${SECOND}`]);
});

test('a run that ends with Stop leaves one meeting with the final lines, notes, duration, recording and a new id', async () => {
  const context = await liveContext(h.newContext);
  const page = await context.newPage();
  await page.goto(h.url + '/');
  await signUp(page);
  await page.getByRole('textbox', { name: 'Live Listen meeting title' }).fill('Ward sync');
  await startListening(page);
  await hear(page, FIRST);
  await hear(page, SECOND);
  await expect.poll(() => liveLines(page)).toHaveLength(2);
  const run = liveCard(page).getByRole('group', { name: 'Live Listen run' });
  // FIRST has 8 words and SECOND 9, which makes 17; a new wording of either changes this number.
  await run.getByText('17 words').waitFor();
  // Let the recorder deliver a few one-second pieces.
  await page.waitForTimeout(2600);

  await liveCard(page).getByRole('button', { name: 'Stop', exact: true }).click();
  await expectToast(page, STOPPED);
  await liveCard(page).getByRole('button', { name: 'Start listening' }).waitFor();
  await liveCard(page).getByRole('heading', { name: 'AI Notes' }).waitFor();
  // Read once, without polling: tracks and graphs must be released by the time the card offers a
  // new start and shows the notes.
  const report = await probe(page);
  expect(report.tracks.every((state) => state === 'ended')).toBe(true);
  expect(report.graphs.every((g) => g.state === 'closed')).toBe(true);

  await openScreen(page, 'Meetings');
  await expect.poll(() => cards(page).count()).toBe(1);
  await openMeeting(page, 'Ward sync');
  expect(await detail(page).getByLabel('Meeting recording').getAttribute('src')).toMatch(/^blob:/);
  const { text } = await download(page, 'JSON');
  const meeting = JSON.parse(text) as {
    id: string;
    createdAt: string;
    duration: number;
    hasAudio: boolean;
    tags: string[];
    lines: { text: string; speaker: string }[];
    notes: { summary: string[]; actions: { text: string }[] };
  };
  expect(meeting.lines.map((l) => l.text)).toEqual([FIRST, SECOND]);
  expect(meeting).toMatchObject({ hasAudio: true, tags: ['live-listen'] });
  // In seconds: the wait of 2,600 ms alone gives 2 whole ones, so the bound holds even if
  // fractions are dropped.
  expect(meeting.duration).toBeGreaterThanOrEqual(2);
  expect(meeting.notes.summary.length).toBeGreaterThan(0);
  expect(meeting.notes.actions.map((a) => a.text)).toContain(FIRST);
  // The meeting made at start is replaced at Stop: its id is from the time of the stop, not of the start.
  const idMs = Number(meeting.id.slice(2));
  // The digits after the id's two-character prefix are milliseconds. With a duration of 3 the id
  // must lie at least 3,000 ms after `createdAt`, while an id made at the start would lie about 0
  // ms after it.
  expect(idMs - Date.parse(meeting.createdAt)).toBeGreaterThanOrEqual(meeting.duration * 1000);
});
