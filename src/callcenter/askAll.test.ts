/*
 * Checks which hits a question gets across several transcripts, in what order and how many. The
 * first group states the results by hand for small lists. The second builds the search index and
 * compares the answers with a plain reading of every transcript, so the index may save work but
 * must not change a result.
 */
import { describe, expect, it, vi } from 'vitest';
import { askLocal } from '../engine';
import { answerCandidates, keepIndexed } from '../search/meetingSearch';
import { askAcrossMeetings } from './askAll';

/**
 * Lines start 10 seconds apart, which is where the [00:10] of a second line comes from. The id is
 * made from the title, so titles in one list must differ.
 */
const meeting = (title: string, ...texts: string[]) => ({
  id: `id-${title}`,
  title,
  tags: [],
  lines: texts.map((text, i) => ({ start: i * 10, speaker: 'Ann', text })),
});

/** Every transcript read in list order, as Ask did before it had an index. */
function everyTranscript(meetings: ReturnType<typeof meeting>[], question: string) {
  // The 2 and the 6 repeat the limits in askAll.ts and have to change with them.
  return meetings
    .flatMap((m) => askLocal(m.lines, question, 2).hits.map((hit) => ({ ...hit, title: m.title })))
    .slice(0, 6);
}

describe('askAcrossMeetings', () => {
  it('takes at most two hits per meeting, in list order, and keeps six', () => {
    const meetings = ['A', 'B', 'C', 'D'].map((t) =>
      meeting(t, `${t} billing one.`, `${t} billing two.`, `${t} billing three.`),
    );
    // Two hits each from A, B and C already make six, so D is never reached although it matches.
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
    // Within First the line with both words comes before the earlier line with one; Second stays
    // last however often it repeats them.
    expect(hits.map((h) => [h.title, h.text])).toEqual([
      ['First', 'The billing refund.'],
      ['First', 'The refund.'],
      ['Second', 'Billing refund refund again billing.'],
    ]);
  });

  it.each(['', '   ', 'what did we do?'])('finds nothing for %j', (question) => {
    // The transcript contains the last question's own words, so the empty result comes from those
    // words not counting as answer words.
    expect(askAcrossMeetings([meeting('A', 'What did we do today?')], question)).toEqual([]);
  });
});

describe('askAcrossMeetings with the index', () => {
  // "Budget" stands in the third meeting and in the last, with thirty others between, so list
  // order shows in the result.
  const meetings = [
    meeting('Plans', 'The follow-up is on Monday.', 'Nothing else.'),
    meeting('CV', 'Her résumé came in.', 'We read it.'),
    meeting('Late', 'The budget is late.', 'Billing too.'),
    ...Array.from({ length: 30 }, (_, i) => meeting(`Other ${i}`, 'We ship on Friday.', `Line ${i}.`)),
    meeting('Early', 'Budget first, then billing.'),
  ];

  it.each(['budget billing', 'follow-up', 'résumé', 'sum', 'friday budget', 'line', 'nothing here'])(
    'answers %j as reading every transcript does, once the meetings are indexed',
    async (question) => {
      keepIndexed(meetings);
      // Indexed: only the two meetings holding "budget" are left to read for it.
      await vi.waitFor(() => expect(answerCandidates(meetings, ['budget'])).toHaveLength(2));
      expect(askAcrossMeetings(meetings, question)).toEqual(everyTranscript(meetings, question));
    },
  );
});
