/*
 * Runs askAcrossMeetings over small in-memory transcripts and checks the two caps, the order of
 * the hits and the questions that find nothing. The real askLocal does the matching, so a change
 * in its ranking or citation format can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { askAcrossMeetings } from './askAll';

const meeting = (title: string, ...texts: string[]) => ({
  title,
  lines: texts.map((text, i) => ({ start: i * 10, speaker: 'Ann', text })),
});

describe('askAcrossMeetings', () => {
  it('takes at most two hits per meeting, in list order, and keeps six', () => {
    const meetings = ['A', 'B', 'C', 'D'].map((t) =>
      meeting(t, `${t} billing one.`, `${t} billing two.`, `${t} billing three.`),
    );
    // Two hits from each of four meetings would make eight; the cap of six is reached inside C, so
    // D is never asked.
    const hits = askAcrossMeetings(meetings, 'billing');
    expect(hits.map((h) => h.text)).toEqual([
      'A billing one.',
      'A billing two.',
      'B billing one.',
      'B billing two.',
      'C billing one.',
      'C billing two.',
    ]);
    expect(hits[1]).toEqual({
      title: 'A',
      text: 'A billing two.',
      start: 10,
      speaker: 'Ann',
      citation: '[00:10]',
    });
  });

  it('keeps each meeting’s own ranking rather than ranking across meetings', () => {
    const hits = askAcrossMeetings(
      [
        meeting('First', 'The refund.', 'The billing refund.'),
        meeting('Second', 'Billing refund refund again billing.'),
      ],
      'billing refund',
    );
    // The line holding both words leads its own meeting, yet the second meeting still comes last
    // because list order decides between meetings.
    expect(hits.map((h) => [h.title, h.text])).toEqual([
      ['First', 'The billing refund.'],
      ['First', 'The refund.'],
      ['Second', 'Billing refund refund again billing.'],
    ]);
  });

  it.each(['', '   ', 'what did we do?'])('finds nothing for %j', (question) => {
    expect(askAcrossMeetings([meeting('A', 'What did we do today?')], question)).toEqual([]);
  });
});
