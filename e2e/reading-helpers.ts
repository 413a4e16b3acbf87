// A 45-minute planning meeting of four speakers, made here so that its shape is known: 270 cues of 10 s,
// turns of two or three cues, 34 sentences that ask for work (owners named, some due this week), and one
// rare word in its middle that a search leads to.
import type { Page } from 'playwright-core';
import { openScreen } from './shell-helpers';

export const SPEAKERS = ['Dana Reyes', 'Omar Haddad', 'Lena Park', 'Theo Brandt'];
export const CUES = 270;
export const RARE_WORD = 'zeppelin';
/** Lines (from 0) that hold the rare word: the first in the middle of the meeting. */
export const RARE_LINES = [135, 201];

const TALK = [
  'The numbers for region {n} look steady compared with the last quarter.',
  'We talked about the onboarding flow for store {n} and it reads clearly now.',
  'Customers in market {n} asked about delivery windows during the holidays.',
  'The pilot in district {n} went better than the team expected.',
  'Our survey shows that checkout step {n} still confuses a few people.',
  'Support tickets about invoices dropped again in week {n}.',
];

export interface Cue {
  start: number;
  end: number;
  speaker: string;
  text: string;
}

/** Today and a month from now in UTC, as the board's dates are read. */
export function dueDates(now = new Date()): { thisWeek: string; later: string } {
  return {
    thisWeek: now.toISOString().slice(0, 10),
    later: new Date(now.getTime() + 30 * 86_400_000).toISOString().slice(0, 10),
  };
}

export function planningMeeting(now = new Date()): { cues: Cue[]; turns: number; vtt: string } {
  const { thisWeek, later } = dueDates(now);
  const runs = [2, 3, 2, 3, 3, 2, 2];
  const cues: Cue[] = [];
  let turns = 0;
  let actions = 0;
  while (cues.length < CUES) {
    const speaker = SPEAKERS[turns % SPEAKERS.length];
    for (let k = 0; k < runs[turns % runs.length] && cues.length < CUES; k += 1) {
      const i = cues.length;
      let text = TALK[i % TALK.length].replace('{n}', String(i + 1));
      if (RARE_LINES.includes(i))
        text = `Lena brought up the ${RARE_WORD} exhibit near the harbour as a venue.`;
      else if (i % 8 === 3 && actions < 34) {
        // Said by its owner, who names themself: an import takes owners from the speakers alone.
        const owner = speaker.split(' ')[0];
        const due = [thisWeek, 'Friday', later][actions % 3];
        text = `${owner} will send the vendor summary ${actions + 1} by ${due}.`;
        actions += 1;
      }
      cues.push({ start: i * 10, end: i * 10 + 9, speaker, text });
    }
    turns += 1;
  }
  const stamp = (s: number) =>
    `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000`;
  const vtt = `WEBVTT\n\n${cues
    .map((c) => `${stamp(c.start)} --> ${stamp(c.end)}\n<v ${c.speaker}>${c.text}`)
    .join('\n\n')}\n`;
  return { cues, turns, vtt };
}

/** Imports the meeting from a WebVTT file under `title`; the app then shows Meetings. */
export async function importPlanningMeeting(page: Page, title: string, vtt: string): Promise<void> {
  await openScreen(page, 'Upload & Transcribe');
  await page.getByPlaceholder('Title for the imported meeting').fill(title);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose transcript file' }).click(),
  ]);
  await chooser.setFiles({ name: 'planning.vtt', mimeType: 'text/vtt', buffer: Buffer.from(vtt) });
  await page.getByRole('heading', { name: 'Meetings & workspaces', exact: true }).waitFor();
}
