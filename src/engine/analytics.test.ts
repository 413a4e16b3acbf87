/*
 * Pins the speech figures and the 100-point score that `analyzeSpeech` derives from transcript
 * lines. Two tests compare broad results, for an empty and a small transcript; the others isolate
 * one measure each, mostly through tables placed on the edges where points or rounding change. The
 * helpers build texts of an exact word count and lines with set times, so the expected numbers can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { analyzeSpeech } from './analytics';
import type { TranscriptLine } from './types';

const words = (n: number, word = 'word') => Array(n).fill(word).join(' ');
const timed = (speaker: string, start: number, end: number, text = 'hello'): TranscriptLine => ({
  start,
  end,
  speaker,
  text,
});

describe('analyzeSpeech', () => {
  // The 60 is 0 for pace, 25 for fillers, 25 for balance and 10 for neutral sentiment: only pace
  // gives nothing when there is no speech.
  it('scores an empty transcript 60', () => {
    const result = analyzeSpeech(undefined);
    expect(result).toEqual({
      totalWords: 0,
      totalDuration: 0,
      speakers: [],
      talkListen: { talk: 0, listen: 0 },
      avgWpm: 0,
      fillerCount: 0,
      fillerRate: 0,
      longPauses: 0,
      sentiment: { positive: 0, negative: 0, balance: 0 },
      score: 60,
      rubric: {
        pace: { got: 0, of: 30, rule: 'Average pace 110–180 WPM earns full marks.' },
        fillers: {
          got: 25,
          of: 25,
          rule: 'Filler words under 1% of words earns full marks; scales down to 8%.',
        },
        balance: { got: 25, of: 25, rule: 'Top speaker at or under 60% of talk time earns full marks.' },
        sentiment: { got: 10, of: 20, rule: 'Positive-vs-negative keyword balance, neutral = 10.' },
      },
    });
  });

  // The duration is the last end, 40, plus 3 seconds. Ana's 30 of 43 seconds make 70% and Bo's 10
  // make 23%, so the silence belongs to nobody. The average pace of 27 is the mean of 18 and 36,
  // not all words over all time, and the score 42 is 12 + 4 + 16 + 10.
  it('measures speakers against the duration after the last line', () => {
    const result = analyzeSpeech([
      timed('Ana', 0, 30, 'Thanks, this is great news for the team today.'),
      timed('Bo', 30, 40, 'Um, the delay is a problem.'),
    ]);
    expect(result.speakers).toEqual([
      { speaker: 'Ana', words: 9, lines: 1, seconds: 30, fillers: 0, talkPct: 70, wpm: 18 },
      { speaker: 'Bo', words: 6, lines: 1, seconds: 10, fillers: 1, talkPct: 23, wpm: 36 },
    ]);
    expect(result).toMatchObject({
      totalWords: 15,
      totalDuration: 43,
      talkListen: { talk: 70, listen: 30 },
      avgWpm: 27,
      fillerCount: 1,
      fillerRate: 6.7,
      longPauses: 0,
      sentiment: { positive: 2, negative: 2, balance: 0 },
      score: 42,
    });
    expect(Object.values(result.rubric).map((entry) => entry.got)).toEqual([12, 4, 16, 10]);
  });

  // Five words count as 2 seconds; very short and empty texts get the floor of 1.5.
  it.each([
    [words(5), 2],
    [words(2), 1.5],
    ['', 1.5],
  ])('estimates the talk time of %j without an end as %j seconds', (text, seconds) => {
    expect(analyzeSpeech([{ start: 3, speaker: 'Ana', text }]).speakers[0].seconds).toBe(seconds);
  });

  it('uses the estimate when the end is not after the start or the start is absent', () => {
    const lines = [timed('A', 5, 5, words(5)), { end: 9, speaker: 'B', text: words(5) } as TranscriptLine];
    expect(analyzeSpeech(lines).speakers.map((s) => s.seconds)).toEqual([2, 2]);
  });

  // The total of 3 is "like" plus two "you know"; the speaker's own count has only "like".
  it('counts "you know" in the total but not for the speaker', () => {
    const result = analyzeSpeech([
      { start: 0, speaker: 'Ana', text: 'You know, like, it is, you know, fine' },
    ]);
    expect([result.fillerCount, result.speakers[0].fillers]).toEqual([3, 1]);
  });

  // Ties follow the order JavaScript gives object keys: whole numbers ascending, then other names
  // as first seen. "02" is not a canonical number, so it stays between Zed and Amy.
  it('puts plain numeric names first among equal talk times', () => {
    const names = ['Zed', '10', '02', '2', 'Amy', '0'];
    const result = analyzeSpeech([...names.map((name) => timed(name, 0, 2)), timed('Top', 0, 9)]);
    expect(result.speakers.map((s) => s.speaker)).toEqual(['Top', '0', '2', '10', 'Zed', '02', 'Amy']);
  });

  // With a duration of 100 the seconds read as percentages. A lone speaker gets full marks even at
  // 95%, since there is nobody to share the time with.
  it.each([
    [[timed('A', 0, 70), timed('B', 70, 80)], 16],
    [[timed('A', 0, 80), timed('B', 80, 90)], 8],
    [[timed('A', 0, 60), timed('B', 60, 90)], 25],
    [[timed('A', 0, 95)], 25],
  ])('gives balance points for %j: %j', (lines, points) => {
    expect(analyzeSpeech(lines, 100).rubric.balance.got).toBe(points);
  });

  // Balance is (positive − negative) / (positive + negative), and the points fit 10 + 10 ×
  // balance: 1 against 7 gives -0.75, then 2.5, rounded to 3. For 7 against 9, -0.125 rounds up to
  // -0.12.
  it.each([
    [2, 3, -0.2, 8],
    [1, 7, -0.75, 3],
    [7, 9, -0.12, 9],
    [3, 0, 1, 20],
  ])('with %j positive and %j negative words balances %j for %j points', (pos, neg, balance, points) => {
    const result = analyzeSpeech([
      { start: 0, speaker: 'A', text: `${words(pos, 'great')} ${words(neg, 'bad')}` },
    ]);
    expect([result.sentiment.balance, result.rubric.sentiment.got]).toEqual([balance, points]);
  });

  // From 1% on the points fit 25 × (1 − rate / 8): 4% gives 12.5, rounded to 13. Exactly 1%
  // already loses points, and beyond 8% the result stays at 0.
  it.each([
    [1, 200, 0.5, 25],
    [1, 100, 1, 22],
    [4, 100, 4, 13],
    [8, 100, 8, 0],
    [20, 100, 20, 0],
  ])('with %j fillers in %j words rates %j%% for %j points', (fillers, total, rate, points) => {
    const text = `${words(fillers, 'um')} ${words(total - fillers)}`;
    const result = analyzeSpeech([{ start: 0, speaker: 'A', text }]);
    expect([result.fillerRate, result.rubric.fillers.got]).toEqual([rate, points]);
  });

  // The line lasts 60 seconds, so its word count is its pace. The rows sit on both sides of each
  // band edge.
  it.each([
    [110, 30],
    [180, 30],
    [181, 22],
    [90, 22],
    [200, 22],
    [89, 12],
    [201, 12],
    [0, 0],
  ])('at %j words per minute gives %j pace points', (wpm, points) => {
    expect(analyzeSpeech([timed('A', 0, 60, words(wpm))]).rubric.pace.got).toBe(points);
  });

  // Gaps of 5 − 1 and 9 − 5 count; 13.9 − 10 does not. The second line has no end, so its start is
  // used, not an estimated end, which would shrink the gap below 4.
  it('counts gaps of 4 seconds or more from the end, else the start, of the line before', () => {
    const lines = [
      timed('A', 0, 1),
      { start: 5, speaker: 'B', text: 'gap of four' },
      timed('A', 9, 10),
      timed('B', 13.9, 15),
    ];
    expect(analyzeSpeech(lines).longPauses).toBe(2);
  });

  // A positive duration is used, rounded. Zero and negative ones fall back to the lines: the end
  // of 0 is passed over, so start 10 plus 3 gives 13.
  it.each([
    [42.5, 43],
    [0, 13],
    [-5, 13],
  ])('takes the duration %j as %j seconds', (duration, total) => {
    expect(analyzeSpeech([{ start: 10, end: 0, speaker: 'A', text: 'hi' }], duration).totalDuration).toBe(
      total,
    );
  });
});
