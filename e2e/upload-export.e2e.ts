// A meeting tool's WebVTT export, as those tools write it (an identifier above every cue, the speaker in a
// voice span, CR LF line ends), imported through Upload; then our own VTT and SRT exports of it imported again.
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { cards, detail, download, openMeeting, transcriptRows } from './meetings-helpers';
import { importTranscript, signUp } from './shell-helpers';

const h = setupHarness();

const SPEAKERS = [
  'Dana Whitfield',
  'Ben Okafor',
  'José Álvarez-Núñez',
  "Siobhán O'Neill",
  'Chen Wei',
  'Dr. Priya N.',
];
const MEETING_ID = '8a2f4c1e-5b7d-4e0a-9c3f-2d1b6e8a7f90';
const CUES = 300;

interface Line {
  start: number;
  end: number;
  speaker: string;
  text: string;
}

/** Cue i: its speaker, what is said (as the file writes it and as it reads), and its times in seconds. */
function cue(i: number): { speaker: string; written: string; text: string; start: number; end: number } {
  const speaker = SPEAKERS[(i * 7) % SPEAKERS.length];
  const start = i * 6 + ((i * 37) % 1000) / 1000;
  const end = start + 2 + ((i * 53) % 3000) / 1000;
  // Every tenth cue holds what used to go missing: a row of digits only, references, a second row.
  if (i % 10 === 3) return { speaker, written: 'The room is\r\n4721', text: 'The room is 4721', start, end };
  if (i % 10 === 7) {
    return {
      speaker,
      written: 'Q&amp;A: R&amp;D &lt;draft&gt; by Friday.',
      text: 'Q&A: R&D <draft> by Friday.',
      start,
      end,
    };
  }
  const text = `Point ${i}: we reviewed the budget and agreed to ship by Friday.`;
  return { speaker, written: text, text, start, end };
}

const stamp = (seconds: number) => {
  const ms = Math.round(seconds * 1000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
};

function meetingExport(): string {
  const blocks = Array.from({ length: CUES }, (_, i) => {
    const { speaker, written, start, end } = cue(i);
    return `${MEETING_ID}/${i + 1}-0\r\n${stamp(start)} --> ${stamp(end)}\r\n<v ${speaker}>${written}</v>`;
  });
  return `WEBVTT\r\n\r\n${blocks.join('\r\n\r\n')}\r\n`;
}

async function meetingLines(page: Parameters<typeof download>[0]): Promise<Line[]> {
  return (JSON.parse((await download(page, 'JSON')).text) as { lines: Line[] }).lines;
}

test('a 300-cue meeting export keeps every speaker and no identifier, and our exports of it read back', async () => {
  const page = await h.openPage('/');
  await signUp(page);
  await importTranscript(page, 'weekly-sync.vtt', { content: meetingExport() });
  await openMeeting(page, 'Imported — weekly-sync.vtt');

  const rows = await transcriptRows(detail(page));
  expect(rows).toHaveLength(CUES);
  expect(rows[3]).toBe(`[00:18]${cue(3).speaker}: The room is 4721`);
  for (const row of rows) expect(row).not.toMatch(/8a2f4c1e|-0 |Speaker:/);

  const lines = await meetingLines(page);
  expect(lines.map(({ speaker, text }) => ({ speaker, text }))).toEqual(
    Array.from({ length: CUES }, (_, i) => ({ speaker: cue(i).speaker, text: cue(i).text })),
  );
  lines.forEach((line, i) => {
    expect(line.start).toBeCloseTo(cue(i).start, 6);
    expect(line.end).toBeCloseTo(cue(i).end, 6);
  });
  const record = JSON.parse((await download(page, 'JSON')).text) as { participants: string[] };
  expect([...record.participants].sort()).toEqual([...SPEAKERS].sort());

  // Our own files of the meeting, imported again: SubRip to the millisecond, WebVTT to the second.
  const srt = await download(page, 'SRT');
  const vtt = await download(page, 'VTT');
  await detail(page).getByRole('button', { name: 'Close' }).click();
  for (const file of [srt, vtt]) {
    await importTranscript(page, file.name, { content: file.text, mimeType: 'text/plain' });
    await openMeeting(page, `Imported — ${file.name}`);
    const back = await meetingLines(page);
    expect(back.map(({ speaker, text }) => ({ speaker, text }))).toEqual(
      lines.map(({ speaker, text }) => ({ speaker, text })),
    );
    back.forEach((line, i) => {
      if (file === srt) expect(Math.abs(line.start - lines[i].start)).toBeLessThan(0.001);
      else expect(line.start).toBe(Math.trunc(lines[i].start));
    });
    await detail(page).getByRole('button', { name: 'Close' }).click();
  }
  expect(await cards(page).count()).toBe(3);
});
