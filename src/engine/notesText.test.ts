/*
 * Pins the exact text that notesToText gives: first for notes that fill each printed section, then
 * for a table of sparse or absent notes and titles. The cases share one EMPTY constant, which is
 * spread into new objects and not changed, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { notesToText } from './notesText';
import type { Notes } from './types';

const EMPTY: Notes = {
  summary: [],
  summaryCited: [],
  topics: [],
  decisions: [],
  questions: [],
  risks: [],
  actions: [],
};
const at = (text: string) => ({ text, start: 0, speaker: 'Ana' });

describe('notesToText', () => {
  it('writes every non-empty section in order', () => {
    const notes: Notes = {
      ...EMPTY,
      summary: ['We ship.'],
      topics: [{ term: 'ship', count: 2 }],
      decisions: [at('We decided.')],
      questions: [at('Why?')],
      risks: [at('A delay.')],
      actions: [
        { id: 'a', text: 'Send it.', owner: 'Bo', due: 'Friday', priority: 'Medium', status: 'Open' },
        { id: 'b', text: 'Call.', owner: 'Unassigned', due: '', priority: 'Normal', status: 'Open' },
      ],
    };
    // The closing '' stands for the single final newline. The last section leaves a blank line
    // behind it, which the trim in notesToText cuts away.
    expect(notesToText(notes, 'Weekly')).toBe(
      [
        'Weekly — AI Notes',
        '',
        'Summary:',
        '- We ship.',
        '',
        'Key topics:',
        '- ship ×2',
        '',
        'Decisions:',
        '- We decided.',
        '',
        'Open questions:',
        '- Why?',
        '',
        'Risks:',
        '- A delay.',
        '',
        'Action items:',
        '- Send it. — Bo (by Friday)',
        '- Call. — Unassigned',
        '',
      ].join('\n'),
    );
  });

  // Absent notes give '' without even a title line, whereas empty notes still give the title.
  // Notes holding just risks show that missing sections are skipped.
  it.each([
    [EMPTY, undefined, 'Notes — AI Notes\n'],
    [EMPTY, null, 'Notes — AI Notes\n'],
    [EMPTY, 'Q1', 'Q1 — AI Notes\n'],
    [{ risks: [at('Risk.')] }, 'R', 'R — AI Notes\n\nRisks:\n- Risk.\n'],
    [undefined, 'X', ''],
    [null, 'X', ''],
  ])('renders %j titled %j', (notes, title, text) => {
    expect(notesToText(notes, title)).toBe(text);
  });
});
