/*
 * Runs keyPoints on small made-up transcripts and checks the four parts it returns: follow-ups
 * with owner and due date, decisions, ranked topics and the summary. Most talk is written as
 * speaker and text pairs, which said turns into timed lines; follow-ups and decisions go through
 * tables with one conversation and one expected outcome per row. The last test generates an hour
 * of talk to check the length and order of a long summary.
 */
import { describe, expect, it } from 'vitest';
import type { TranscriptLine } from '../types';
import { keyPoints } from './keyPoints';

type Said = [speaker: string, text: string];

/** Lines ten seconds apart, in the order given. */
const said = (...turns: Said[]): TranscriptLine[] =>
  turns.map(([speaker, text], i) => ({ start: i * 10, end: i * 10 + 9, speaker, text }));

/**
 * Ana and Ben can be named by first name alone, but "industrial" is a role word in names.ts, so
 * that participant is matched only by the full "industrial designer", with or without "the".
 */
const PEOPLE = ['Ana Lima', 'Ben Okafor', 'Industrial Designer'];
/**
 * A Wednesday, from which the expected dates follow: "by Friday" is the 5th, "for next week" the
 * Monday after, the 8th, and "July twenty-second" has already passed in 2025, so it lands in 2026.
 */
const DAY = '2025-09-03';

describe('keyPoints follow-ups', () => {
  // A null outcome means no follow-up may be found, and empty strings mean no due phrase was said.
  // The participants decide who "You" is: with an empty list only the speakers Ana and Ben are
  // known, so the task goes to Ben, while among the three of PEOPLE nobody can be singled out.
  it.each<[string, Said[], string[], [owner: string, due: string, dueDate: string] | null]>([
    ['a contraction of "I will"', [['Ana Lima', "I'll send you the minutes."]], PEOPLE, ['Ana Lima', '', '']],
    [
      '"I\'m going to" with a weekday',
      [['Ben Okafor', "I'm going to book the room by Friday."]],
      PEOPLE,
      ['Ben Okafor', 'by Friday', '2025-09-05'],
    ],
    [
      'a curly apostrophe in "I’m supposed to"',
      [['Ana Lima', 'I’m supposed to draft the budget for next week.']],
      PEOPLE,
      ['Ana Lima', 'for next week', '2025-09-08'],
    ],
    [
      'a participant named as owner, with a date in words',
      [['Ana Lima', 'Ben owns the sync conflict RFC, due Wednesday the tenth.']],
      PEOPLE,
      ['Ben Okafor', 'Wednesday the tenth', '2025-09-10'],
    ],
    [
      'a name called at the start of a request',
      [['Ana Lima', 'Ben, can you email the client by tomorrow?']],
      PEOPLE,
      ['Ben Okafor', 'by tomorrow', '2025-09-04'],
    ],
    [
      'a name called at the end of a request',
      [['Ben Okafor', 'Could you update the slides, Ana?']],
      PEOPLE,
      ['Ana Lima', '', ''],
    ],
    [
      'a role named in full',
      [['Ana Lima', 'The industrial designer will prepare the components design by July twenty-second.']],
      PEOPLE,
      ['Industrial Designer', 'by July twenty-second', '2026-07-22'],
    ],
    [
      'the one who says yes to a request',
      [
        ['Ana Lima', 'Could you send me the report?'],
        ['Ben Okafor', 'Sure, no problem.'],
        ['Industrial Designer', 'Fine by me.'],
      ],
      PEOPLE,
      ['Ben Okafor', '', ''],
    ],
    [
      'the other one of two speakers',
      [
        ['Ana', "You'll fix the login page."],
        ['Ben', 'Hmm.'],
      ],
      [],
      ['Ben', '', ''],
    ],
    [
      'no owner found among three or more',
      [['Ana Lima', "You'll fix the login page."]],
      PEOPLE,
      ['Unassigned', '', ''],
    ],
    ['an opinion', [['Ana Lima', 'It should be round.']], PEOPLE, null],
    ['a prediction', [['Ana Lima', 'I think it will rain tomorrow.']], PEOPLE, null],
    ['a description', [['Ana Lima', 'The remote has a red button.']], PEOPLE, null],
    ['talk of the meeting itself', [['Ana Lima', "I'll show you the slides now."]], PEOPLE, null],
    ['a doubt', [['Ana Lima', "I don't think I'll send it."]], PEOPLE, null],
    ['a refusal', [['Ana Lima', "I won't book it."]], PEOPLE, null],
    ['an offer asked as a question', [['Ana Lima', 'Should I send you an email?']], PEOPLE, null],
  ])('%s', (_name, turns, participants, expected) => {
    const { followUps } = keyPoints(said(...turns), { participants, date: DAY });
    if (expected === null) {
      expect(followUps).toEqual([]);
      return;
    }
    expect(followUps).toHaveLength(1);
    const [owner, due, dueDate] = expected;
    // The follow-up keeps the time and speaker of the first turn even when someone else owns it:
    // saying yes makes Ben Okafor the owner, but the speaker stays Ana Lima.
    expect(followUps[0]).toMatchObject({ owner, due, dueDate, start: 0, speaker: turns[0][0] });
  });

  it('reads a sentence whole across caption boundaries, so its date stays with it', () => {
    const { followUps } = keyPoints(
      [
        { start: 5, speaker: 'Ana Lima', text: "I'll send the figures for ten percent" },
        { start: 8, speaker: 'Ana Lima', text: 'of new sign-ups, by Friday.' },
      ],
      { participants: PEOPLE, date: DAY },
    );
    // The sentence begins in the first caption, so its start is 5 and not 8, though the due phrase
    // is in the second.
    expect(followUps).toEqual([
      {
        text: "I'll send the figures for ten percent of new sign-ups, by Friday.",
        owner: 'Ana Lima',
        due: 'by Friday',
        dueDate: '2025-09-05',
        start: 5,
        speaker: 'Ana Lima',
      },
    ]);
  });

  it('shows a follow-up without the sounds of talk', () => {
    const { followUps } = keyPoints(said(['Ana Lima', 'Um, yeah, I’ll uh send the the minutes.']), {
      participants: PEOPLE,
    });
    expect(followUps.map((item) => item.text)).toEqual(["I'll send the minutes."]);
  });
});

describe('keyPoints decisions', () => {
  // The flag says whether the first turn counts as a decision. A proposal needs a real assent
  // after it: "Sounds good." settles the volume buttons, while "Yeah." only shows that Ben is
  // listening.
  it.each<[string, Said[], boolean]>([
    ['"we decided to"', [['Ana', 'We decided to use a rubber case.']], true],
    ['"we agreed on"', [['Ana', 'We agreed on the yellow colour for the case.']], true],
    ['"let\'s go with"', [['Ana', "Let's go with the titanium frame."]], true],
    ['"we\'ll go for"', [['Ana', "We'll go for the kinetic battery."]], true],
    [
      'a proposal the others assent to',
      [
        ['Ana', "Let's make the volume buttons bigger."],
        ['Ben', 'Sounds good.'],
      ],
      true,
    ],
    ['a negation', [['Ana', "We haven't decided on the colour yet."]], false],
    ['a question', [['Ana', 'Have we decided on the colour?']], false],
    ['talk about deciding', [['Ana', 'We need to decide on the colour of the case.']], false],
    ['a condition', [['Ana', 'If we decided to go with plastic it would be cheaper.']], false],
    ['an assent alone', [['Ben', 'Agreed.']], false],
    [
      'a plan for lunch',
      [
        ['Ana', "Let's go for lunch."],
        ['Ben', 'Agreed.'],
      ],
      false,
    ],
    [
      'moving the meeting along',
      [
        ['Ana', "Let's move on to the next slide about the case."],
        ['Ben', 'Sounds good.'],
      ],
      false,
    ],
    [
      'a proposal met only with a listener sound',
      [
        ['Ana', 'We should use recycled plastic for the case.'],
        ['Ben', 'Yeah.'],
      ],
      false,
    ],
  ])('%s', (_name, turns, isDecision) => {
    const { decisions } = keyPoints(said(...turns));
    // Comparing speakers checks the number and the source at once: a decision belongs to whoever
    // proposed it, so Ana is expected and not Ben, who assented.
    expect(decisions.map((d) => d.speaker)).toEqual(isDecision ? [turns[0][0]] : []);
  });
});

describe('keyPoints topics', () => {
  const meeting = said(
    ['Ana Lima', 'Okay, so the remote control needs speech recognition, yeah.'],
    ['Ben Okafor', 'Yeah, yeah. I think the remote control should have a rubber case.'],
    ['Ana Lima', "That's right, I'll check the speech recognition chip and the battery."],
    ['Ben Okafor', 'The battery must last a year, and the remote controls need a battery light.'],
    ['Ana Lima', "It's like, um, speech recognition on a remote control. Ana and Ben agree, yeah."],
  );

  it('names phrases as people say them, counted, with no words of talk and no names', () => {
    const { topics } = keyPoints(meeting, { participants: ['Ana Lima', 'Ben Okafor'] });
    // "remote controls" counts with the singular, which makes four. Two-word phrases weigh double,
    // so the scores are 8, 6 and 3, and speech recognition comes before battery at the same count.
    // "battery light" is said once, under the minimum of three.
    expect(topics).toEqual([
      { phrase: 'remote control', count: 4 },
      { phrase: 'speech recognition', count: 3 },
      { phrase: 'battery', count: 3 },
    ]);
  });
});

describe('keyPoints summary', () => {
  it('is empty for no lines, and never fails on odd input', () => {
    expect(keyPoints(undefined)).toEqual({ summary: [], topics: [], decisions: [], followUps: [] });
    // The lines are typed unknown and need no cast, but the participants do: "as never" lets a
    // string stand where a list of names belongs.
    expect(
      keyPoints([null, 3, { text: 7 }, { speaker: 'Ana' }], { participants: 'nobody' as never }),
    ).toEqual({
      summary: [],
      topics: [],
      decisions: [],
      followUps: [],
    });
  });

  it('shows sentences with content, written without the sounds of talk, with where they were said', () => {
    const lines = said(
      ['Ana', 'Um, okay, yeah.'],
      ['Ana', 'So the the remote control, you know, needs a rubber case and a battery light.'],
      ['Ben', 'Mm-hmm.'],
      ['Ben', 'Yeah, yeah, yeah. Right.'],
    );
    // Only the second line has the three distinct words of content a summary sentence needs, so
    // one sentence comes back although the budget is 45 words.
    expect(keyPoints(lines).summary).toEqual([
      { text: 'The remote control needs a rubber case and a battery light.', start: 10, speaker: 'Ana' },
    ]);
  });

  it('writes about 100–150 words for an hour of talk, in transcript order, nothing said twice', () => {
    const words = (
      'budget launch pricing hiring security roadmap design support vendor contract invoice survey ' +
      'dashboard onboarding billing backlog migration license travel office printer network laptop ' +
      'training review audit report forecast quarter client partner webinar newsletter campaign'
    ).split(' ');
    // A fixed seed gives the same talk on each run, so a failure can be repeated.
    let seed = 7;
    const pick = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return words[seed % words.length];
    };
    // 900 lines at four-second steps fill 3600 seconds, with enough words to bring the budget to
    // its cap of 150.
    const lines: TranscriptLine[] = Array.from({ length: 900 }, (_, i) => ({
      start: i * 4,
      speaker: i % 2 ? 'Ana' : 'Ben',
      text: `Um, the ${pick()} plan and the ${pick()} ${pick()} need the ${pick()} team, you know.`,
    }));
    const { summary } = keyPoints(lines);
    const count = summary.reduce((total, s) => total + s.text.split(' ').length, 0);
    expect(count).toBeGreaterThanOrEqual(100);
    // The summary may pass its budget by a tenth: 150 * 1.1 = 165.
    expect(count).toBeLessThanOrEqual(165);
    const starts = summary.map((sentence) => sentence.start);
    // sort works in place, so a copy is sorted, with a numeric comparison because the default one
    // would put 1000 before 200.
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    expect(new Set(summary.map((s) => s.text)).size).toBe(summary.length);
    for (const sentence of summary) expect(sentence.text).not.toMatch(/\b(um|you know)\b/i);
  });
});
