/*
 * Pins how a model's JSON reply is checked against the transcript. An action item survives only if
 * its cited clock time matches a line, and it then carries that line's start in seconds. A reply
 * of the wrong shape gives null, whereas bad items in a well-formed reply are merely counted as
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import type { TranscriptLine } from '../engine/types';
import { checkCitations, citedClock } from './citations';

/**
 * 65.4 and 65.9 both fall in second 01:05, which tests that the earlier line wins. 3725 seconds is
 * 62:05, as minutes run on past 59.
 */
const LINES: TranscriptLine[] = [
  { start: 4, speaker: 'Ana', text: 'Welcome.' },
  { start: 65.4, speaker: 'Bo', text: 'I will send the deck by Friday.' },
  { start: 65.9, speaker: 'Ana', text: 'Same second, later line.' },
  { start: 3725, speaker: 'Bo', text: 'An hour in.' },
];

const reply = (actions: unknown[]) => JSON.stringify({ actions });

describe('checkCitations', () => {
  it('keeps items that cite a line by its time, with that line’s start, and drops the rest', () => {
    const checked = checkCitations(
      reply([
        { text: 'Send the deck', owner: 'Bo', due: 'Friday', at: '01:05' },
        { text: 'Invented task', owner: 'Ana', due: '', at: '02:00' },
        { text: 'Hour mark', owner: '', due: '', at: '[62:05]' },
        { text: 'Short form', owner: 'Ana', due: '', at: '0:04' },
      ]),
      LINES,
    );
    // No line starts at 02:00, so that item is the one dropped. An empty owner becomes
    // "Unassigned", while an empty due stays empty.
    expect(checked).toEqual({
      kept: [
        { text: 'Send the deck', owner: 'Bo', due: 'Friday', start: 65.4 },
        { text: 'Hour mark', owner: 'Unassigned', due: '', start: 3725 },
        { text: 'Short form', owner: 'Ana', due: '', start: 4 },
      ],
      dropped: 1,
    });
  });

  // The number 65 would fit a line's second, yet it is dropped because the time must be text.
  it.each([
    ['no time', { text: 'Task', owner: 'Bo', due: '' }],
    ['a time in another form', { text: 'Task', owner: 'Bo', due: '', at: '1:05:00' }],
    ['seconds past 59', { text: 'Task', owner: 'Bo', due: '', at: '00:65' }],
    ['a number for a time', { text: 'Task', owner: 'Bo', due: '', at: 65 }],
    ['no task text', { text: '   ', owner: 'Bo', due: '', at: '01:05' }],
    ['not a record', 'Send the deck at 01:05'],
  ])('drops an item with %s', (_name, item) => {
    expect(checkCitations(reply([item]), LINES)).toEqual({ kept: [], dropped: 1 });
  });

  it('checks against the lines it is given only', () => {
    const item = { text: 'Send the deck', owner: 'Bo', due: '', at: '01:05' };
    // Only the line at 4 seconds is left, so a time that matches in the full list finds nothing
    // here.
    expect(checkCitations(reply([item]), LINES.slice(0, 1))).toEqual({ kept: [], dropped: 1 });
  });

  // Valid JSON is not enough: the top level must be a record whose actions field is a list.
  it.each([['not JSON {'], ['[]'], ['{"items": []}'], ['null'], ['{"actions": "none"}']])(
    'reads %s as no reply of that shape',
    (text) => {
      expect(checkCitations(text, LINES)).toBeNull();
    },
  );

  it('collapses white space in the fields', () => {
    const checked = checkCitations(
      reply([{ text: ' Send\n the  deck ', owner: ' Bo ', due: ' by\tFriday ', at: ' 01:05 ' }]),
      LINES,
    );
    expect(checked?.kept).toEqual([{ text: 'Send the deck', owner: 'Bo', due: 'by Friday', start: 65.4 }]);
  });
});

describe('citedClock', () => {
  // Minutes are padded to two digits and may have three, but seconds need exactly two, so "3:7"
  // gives null.
  it.each([
    ['03:07', '03:07'],
    ['3:07', '03:07'],
    ['[03:07]', '03:07'],
    ['125:00', '125:00'],
    ['3:7', null],
    ['', null],
  ])('%s reads as %s', (input, want) => {
    expect(citedClock(input)).toBe(want);
  });
});
