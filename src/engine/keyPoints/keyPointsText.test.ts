/*
 * Compares the whole output of keyPointsText with literal text, once for a filled set of key
 * points and once for an empty one, so that headings, order, blank lines and separators are all
 * pinned.
 */
import { describe, expect, it } from 'vitest';
import { keyPointsText } from './keyPointsText';

describe('keyPointsText', () => {
  it('writes every part that has entries under its heading, and follow-ups with owner and due day', () => {
    const text = keyPointsText(
      {
        summary: [{ text: 'The remote needs a rubber case.', start: 75, speaker: 'Ana' }],
        topics: [
          { phrase: 'remote control', count: 4 },
          { phrase: 'battery', count: 3 },
        ],
        decisions: [],
        followUps: [
          { text: "I'll send the minutes.", owner: 'Ana', due: '', dueDate: '', start: 80, speaker: 'Ana' },
          {
            text: 'Ben owns the RFC, due Wednesday the tenth.',
            owner: 'Ben',
            due: 'Wednesday the tenth',
            dueDate: '2025-09-10',
            start: 90,
            speaker: 'Ana',
          },
          {
            text: 'Bring the samples.',
            owner: 'Unassigned',
            due: 'the next meeting',
            dueDate: '',
            start: 95,
            speaker: 'Ben',
          },
        ],
      },
      'Design review — Key points (on this device)',
    );
    // The three follow-ups cover the due label: none said, a phrase with its date, and a phrase
    // alone. The empty list of decisions leaves out its heading, 75 seconds reads 01:15, and the
    // last empty string gives the closing line feed.
    expect(text).toBe(
      [
        'Design review — Key points (on this device)',
        '',
        'In brief:',
        '- [01:15] Ana: The remote needs a rubber case.',
        '',
        'Topics:',
        '- remote control ×4',
        '- battery ×3',
        '',
        'Follow-ups:',
        "- I'll send the minutes. — Ana",
        '- Ben owns the RFC, due Wednesday the tenth. — Ben — due Wednesday the tenth (2025-09-10)',
        '- Bring the samples. — Unassigned — due the next meeting',
        '',
      ].join('\n'),
    );
  });

  it('is the heading alone when nothing was found', () => {
    // No heading is passed, so the default one appears, with a single line feed after it.
    expect(keyPointsText({ summary: [], topics: [], decisions: [], followUps: [] })).toBe(
      'Key points (on this device)\n',
    );
  });
});
