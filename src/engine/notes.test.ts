/*
 * Exercises the note extractors on short made-up lines whose scores can be worked out by hand.
 * Summary and topic cases check ranking, ties and limits; the phrase and question cases check
 * which sentences are let through. The last block runs everything together through generateNotes
 * and checks that its lists do not share records.
 */
import { describe, expect, it } from 'vitest';
import {
  extractDecisions,
  extractQuestions,
  extractRisks,
  extractTopics,
  generateNotes,
  summarize,
} from './notes';
import type { TranscriptLine } from './types';

/**
 * The default start of 0 and single speaker let a case name only what it depends on.
 */
const line = (text: string, start = 0, speaker = 'Ana'): TranscriptLine => ({ start, speaker, text });

describe('summarize', () => {
  it('keeps the first five of equal scores, in transcript order', () => {
    // Each sentence sums 10 + 10 over √2, and the first two are also weighted by 1.25. The other
    // eight tie, so the stable sort must keep the earliest three of them.
    const lines = Array.from({ length: 10 }, (_, i) => line('Alpha beta.', i));
    expect(summarize(lines).map((s) => s.start)).toEqual([0, 1, 2, 3, 4]);
  });

  it('divides by the number of non-stop tokens, short ones included, and weights the opening', () => {
    // counts: filler 2, budget 3. Scores: 2.5, 2.5, 3/2, 3/1, 3/1.
    const lines = ['Filler.', 'Filler.', 'Budget ok ok ok.', 'The budget.', 'Budget.'].map((t, i) =>
      line(t, i),
    );
    // The two 3s and the first 2.5 are kept, then put back in order of start, so "Filler." leads
    // despite its lowest score.
    expect(summarize(lines, 3).map((s) => s.text)).toEqual(['Filler.', 'The budget.', 'Budget.']);
  });

  it('orders kept sentences by start, higher score first within one start', () => {
    // "budget" counts 4 and "plan" 2, so the long sentence scores 14 / √4 × 1.25 = 8.75 and
    // "Budget plan." about 4.24. The later score still comes first in the result, because its
    // start is 2.
    const lines = [line('Short. Budget budget plan budget.', 5), line('Budget plan.', 2)];
    expect(summarize(lines, 2)).toEqual([
      { text: 'Budget plan.', start: 2, speaker: 'Ana' },
      { text: 'Budget budget plan budget.', start: 5, speaker: 'Ana' },
    ]);
  });

  it.each([
    [undefined, 5],
    [0, 0],
    [-3, 0],
    [2, 2],
  ])('takes the count %j as %j', (count, expected) => {
    // Eight sentences exceed the default of 5, so the undefined row shows the default and not the
    // length of the input.
    const lines = Array.from({ length: 8 }, (_, i) => line(`Sentence number ${i}.`, i));
    expect(summarize(lines, count)).toHaveLength(expected);
  });
});

describe('extractTopics', () => {
  const lines = [line('The action items are ready.'), line('Review the action items.', 3)];

  it('adds multi-word vocabulary terms with their occurrences plus the boost', () => {
    // The phrase occurs twice and gains 3, giving 5. Its single words keep their plain count of 2,
    // since only the whole phrase is in the vocabulary. An empty "correct" falls back to "term".
    expect(extractTopics(lines, [{ term: 'Action Items', correct: '', heard: '' }])).toEqual([
      { term: 'action items', count: 5 },
      { term: 'action', count: 2 },
      { term: 'items', count: 2 },
      { term: 'ready', count: 1 },
      { term: 'review', count: 1 },
    ]);
  });

  it('boosts a counted single word once however often the vocabulary names it', () => {
    const vocabulary = [
      { term: 'x', correct: 'Ready', heard: '' },
      { term: ' ready ', correct: '', heard: '' },
      { term: 'absent', correct: '', heard: '' },
    ];
    // Both entries reduce to "ready" and merge in a set, so the count is 1 + 3 and not 1 + 6.
    // "absent" never occurs, and the boost alone does not make a topic.
    expect(extractTopics(lines, vocabulary, 2)).toEqual([
      { term: 'ready', count: 4 },
      { term: 'action', count: 2 },
    ]);
  });

  // Search resumes after each match, so "now buy now" is found once (1 + 3 = 4), where overlapping
  // matches would give 5. Sentences are joined by a space, which lets a phrase span two lines.
  it.each([
    ['non-overlapping occurrences', [line('Buy now buy now buy now.')], 'now buy now', 4],
    ['a match across lines', [line('We need a budget'), line('review today')], 'budget review', 4],
    ['no occurrence', [line('Nothing here.')], 'not here', undefined],
  ])('counts %s', (_, input, term, count) => {
    const topics = extractTopics(input, [{ term, correct: '', heard: '' }]);
    expect(topics.find((t) => t.term === term)?.count).toBe(count);
  });

  it('keeps at most eight, ties in first-seen order', () => {
    const words = 'one1 two2 three3 four4 five5 six6 seven7 eight8 nine9';
    // "nine9" occurs twice and leads; the other words tie at 1, so "eight8" is the one cut.
    expect(extractTopics([line(`${words}. nine9.`)]).map((t) => t.term)).toEqual([
      'nine9',
      ...words.split(' ').slice(0, 7),
    ]);
  });
});

describe('decisions, risks and questions', () => {
  // Case is ignored, "undecided" must not pass for a decision, and a doubled space breaks a
  // phrase.
  it.each([
    ['We decided to ship.', true],
    ["We'll go with plan B.", true],
    ['WE AGREE on that.', true],
    ['The vote is undecided.', false],
    ['We agreed-ish.', true],
    ['Settled  on it.', false],
  ])('decision %j: %s', (text, expected) => {
    expect(extractDecisions([line(text)]).length > 0).toBe(expected);
  });

  // Matching is on wording, not meaning: "risk-free" counts as a risk, while the plurals in the
  // first row do not.
  it.each([
    ['There are risks, issues and problems.', false],
    ['The launch is delayed.', true],
    ['A risk-free plan.', true],
    ['We are over  budget.', false],
    ['A security breach happened.', true],
    ['Privacy matters.', true],
  ])('risk %j: %s', (text, expected) => {
    expect(extractRisks([line(text)]).length > 0).toBe(expected);
  });

  it('takes questions by their closing mark, keeping transcript order', () => {
    // Only a final question mark counts, so "Really?!" and the closing quote after "why?" are both
    // refused. Sentences of one line share its start.
    const lines = [line('Is it done? Yes. Really?! Sure?', 4), line('He asked "why?"', 9)];
    expect(extractQuestions(lines)).toEqual([
      { text: 'Is it done?', start: 4, speaker: 'Ana' },
      { text: 'Sure?', start: 4, speaker: 'Ana' },
    ]);
  });
});

describe('generateNotes', () => {
  it('gives empty lists for no lines', () => {
    expect(generateNotes(undefined)).toEqual({
      summary: [],
      summaryCited: [],
      topics: [],
      decisions: [],
      questions: [],
      risks: [],
      actions: [],
    });
  });

  it('assembles every list in field order, with records that are not shared', () => {
    // The second sentence is both a question and an action, so one sentence can feed several
    // lists.
    const notes = generateNotes(
      [
        line('We decided to ship. Will you send the deck by Friday?', 2),
        line('The delay is a risk.', 6, 'Bo'),
      ],
      [],
      ['You', 'Ana'],
    );
    expect(Object.keys(notes)).toEqual([
      'summary',
      'summaryCited',
      'topics',
      'decisions',
      'questions',
      'risks',
      'actions',
    ]);
    expect(notes.summary).toEqual(notes.summaryCited.map((s) => s.text));
    expect(notes.decisions.map((s) => s.text)).toEqual(['We decided to ship.']);
    expect(notes.questions.map((s) => s.text)).toEqual(['Will you send the deck by Friday?']);
    expect(notes.risks.map((s) => s.text)).toEqual(['The delay is a risk.']);
    expect(notes.actions.map((a) => [a.id, a.owner, a.due, a.priority])).toEqual([
      ['ai-1-20', 'You', 'Friday', 'Medium'],
    ]);
    // With three sentences and room for five, this one is in the summary too; a shared record
    // would show the edit there.
    notes.decisions[0].text = 'edited';
    expect(notes.summaryCited.map((s) => s.text)).not.toContain('edited');
  });
});
