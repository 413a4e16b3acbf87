/*
 * Runs one small meeting through the key points path, from keyPointLines to documentInput to the
 * Markdown writer, with the real engine in between. The wording of the fixture lines therefore
 * decides what is found.
 */
import { describe, expect, it } from 'vitest';
import { meetingRecord } from '../../app/testing/records';
import type { TranscriptLine } from '../../engine/types';
import { meetingMarkdown } from '../share/documentWriters';
import { documentInput, keyPointLines } from './exports';

const LINES: TranscriptLine[] = [
  {
    start: 0,
    end: 5,
    speaker: 'Dana',
    text: 'Today we plan the onboarding launch and the pricing page for the spring release.',
  },
  {
    start: 6,
    end: 11,
    speaker: 'Eli',
    text: 'The onboarding launch needs the pricing page finished before the release date.',
  },
  {
    start: 12,
    end: 16,
    speaker: 'Dana',
    text: 'We decided to ship the pricing page with the onboarding launch.',
  },
  { start: 17, end: 22, speaker: 'Eli', text: 'I will send the pricing page draft to the team by Friday.' },
];

describe('the meeting document’s key points', () => {
  it('carries the key points the AI Notes tab shows, as a section of the document', () => {
    const meeting = meetingRecord('m-3', {
      title: 'Launch plan',
      lines: LINES,
      participants: ['Dana', 'Eli'],
    });
    const lines = keyPointLines(meeting);
    expect(lines.some((line) => line.startsWith('Decided: '))).toBe(true);
    // The owner follows the dash, so a follow-up credited to Dana would not pass.
    expect(lines.some((line) => line.startsWith('Follow-up: ') && line.includes('— Eli'))).toBe(true);
    // With no fourth argument, documentInput works out the key points itself through
    // keyPointLines.
    const markdown = meetingMarkdown(documentInput(meeting, [], []));
    expect(markdown).toContain('## Key points');
    // A missing heading has index -1, which would pass as the smaller side, so the check above
    // must hold first.
    expect(markdown.indexOf('## Key points')).toBeLessThan(markdown.indexOf('## Summary'));
  });
});
