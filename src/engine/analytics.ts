// Speech analytics: talk time per speaker, pace, fillers, pauses, keyword sentiment and a 0-100 call score.
import { readLine, toList, toSeconds, type LineView } from './lines';
import { tokensOfLowerCase } from './text';
import type { SpeakerStats, SpeechAnalytics } from './types';
import { FILLER_WORDS, NEGATIVE_WORDS, POSITIVE_WORDS } from './words';

/** Seconds added after the last line when the caller knows no duration. */
const TAIL_SECONDS = 3;
/**
 * The gap test below uses >=, so a silence of exactly 4 seconds already counts as a long pause.
 */
const LONG_PAUSE_SECONDS = 4;
/** Spoken words per second, to estimate the talk time of a line without an end. */
const WORDS_PER_SECOND = 2.5;
/**
 * Floor for estimated lines only: three words would give 3 / 2.5 = 1.2 seconds and are raised to
 * 1.5, while ten words give 4. Lines with a usable end keep their measured length, however short.
 */
const MIN_LINE_SECONDS = 1.5;
/**
 * The lookarounds keep longer words such as "you knowing" from matching.
 */
const YOU_KNOW = /(?<![a-z0-9_])you know(?![a-z0-9_])/g;
/**
 * Leading zeros are refused, so "007" sorts as a name. The comparison by length below relies on
 * this.
 */
const PLAIN_NUMBER = /^(?:0|[1-9]\d*)$/;

export const RUBRIC_RULES = {
  pace: 'Average pace 110–180 WPM earns full marks.',
  fillers: 'Filler words under 1% of words earns full marks; scales down to 8%.',
  balance: 'Top speaker at or under 60% of talk time earns full marks.',
  sentiment: 'Positive-vs-negative keyword balance, neutral = 10.',
} as const;

/** Nearest whole number, halves towards positive infinity (also for negatives). */
const round = Math.round;

/**
 * The pattern must carry the g flag; without it match returns one hit with its groups, and the
 * length would not be a count.
 */
function count(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

/** Equal talk time: plain numeric names ("2") first in rising order, then the rest by first appearance. */
function compareNames(a: string, ia: number, b: string, ib: number): number {
  const na = PLAIN_NUMBER.test(a);
  const nb = PLAIN_NUMBER.test(b);
  // Without leading zeros the shorter number is the smaller one ("9" before "10"), and equal
  // lengths compare correctly as text. Nothing is converted, so very long digit strings lose no
  // precision.
  if (na && nb) return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
  if (na !== nb) return na ? -1 : 1;
  return ia - ib;
}

function pacePoints(avgWpm: number): number {
  if (avgWpm >= 110 && avgWpm <= 180) return 30;
  if (avgWpm >= 90 && avgWpm <= 200) return 22;
  return avgWpm > 0 ? 12 : 0;
}

/**
 * Full marks stop at exactly 1%, where the slope already applies: 0.01 gives round(21.875) = 22,
 * 0.04 gives 13, and 0.08 or more gives 0.
 */
function fillerPoints(rate: number): number {
  if (rate < 0.01) return 25;
  return Math.max(0, round(25 * (1 - Math.min(1, rate / 0.08))));
}

/**
 * Reads the first entry as the top speaker, so the list must already be sorted by talk time,
 * longest first.
 */
function balancePoints(speakers: readonly SpeakerStats[]): number {
  if (speakers.length <= 1) return 25;
  const top = speakers[0].talkPct;
  return top <= 60 ? 25 : top <= 75 ? 16 : 8;
}

export function analyzeSpeech(lines?: unknown, duration?: unknown): SpeechAnalytics {
  const bySpeaker = new Map<string, SpeakerStats>();
  let totalWords = 0;
  let fillerCount = 0;
  let positive = 0;
  let negative = 0;
  let longPauses = 0;
  // Lines are read one at a time and not kept: only the previous one matters, for pauses and the tail.
  let previous: LineView | undefined;
  for (const entry of toList(lines)) {
    const line = readLine(entry);
    if (!line) continue;
    const lower = line.text.toLowerCase();
    const tokens = tokensOfLowerCase(lower);
    let stats = bySpeaker.get(line.speaker);
    if (!stats) {
      stats = { speaker: line.speaker, words: 0, lines: 0, seconds: 0, fillers: 0, talkPct: 0, wpm: 0 };
      bySpeaker.set(line.speaker, stats);
    }
    stats.words += tokens.length;
    stats.lines += 1;
    // An end without a given start, or one not after the start, is no measure of length; such
    // lines fall back to the word-based estimate.
    const timed = line.hasStart && line.end !== undefined && line.end > line.start;
    stats.seconds += timed
      ? line.end! - line.start
      : Math.max(MIN_LINE_SECONDS, tokens.length / WORDS_PER_SECOND);
    totalWords += tokens.length;
    for (const token of tokens) {
      if (FILLER_WORDS.has(token)) {
        fillerCount += 1;
        stats.fillers += 1;
      }
      if (POSITIVE_WORDS.has(token)) positive += 1;
      if (NEGATIVE_WORDS.has(token)) negative += 1;
    }
    if (lower.includes('you know')) fillerCount += count(lower, YOU_KNOW);
    // A previous line without an end is measured from its start, so its own speech is part of the
    // gap. Overlapping lines give a negative gap and never count.
    if (previous && line.start - (previous.end ?? previous.start) >= LONG_PAUSE_SECONDS) longPauses += 1;
    previous = line;
  }
  const given = toSeconds(duration) ?? 0;
  // A duration of zero or less is ignored. The fallback takes the last line in list order, not the
  // latest end: an end of 20 gives 23.
  const total = given > 0 ? given : previous ? (previous.end || previous.start) + TAIL_SECONDS : 0;

  const order = [...bySpeaker.values()];
  for (const stats of order) {
    // The divisor is at least 1, so a total under one second cannot inflate the share. A share may
    // still pass 100 when the given duration is shorter than the summed talk time.
    stats.talkPct = total > 0 ? round((stats.seconds / Math.max(total, 1)) * 100) : 0;
    stats.wpm = stats.seconds > 0 ? round(stats.words / (stats.seconds / 60)) : 0;
  }
  // Positions are recorded before the sort, because sort rearranges this same array in place.
  const firstSeen = new Map(order.map((stats, index) => [stats, index]));
  const speakers = order.sort(
    (a, b) =>
      b.seconds - a.seconds || compareNames(a.speaker, firstSeen.get(a)!, b.speaker, firstSeen.get(b)!),
  );

  // Plain mean over speakers, not weighted by talk time: 100 and 160 give 130 even if one of them
  // barely spoke.
  const avgWpm = speakers.length ? round(speakers.reduce((sum, s) => sum + s.wpm, 0) / speakers.length) : 0;
  const rate = totalWords > 0 ? fillerCount / totalWords : 0;
  // Ranges from -1 to 1, and is 0 without keywords. Three positive and one negative give 0.5,
  // hence 15 of 20 sentiment points below.
  const tone = positive + negative > 0 ? (positive - negative) / (positive + negative) : 0;
  const pace = pacePoints(avgWpm);
  const fillers = fillerPoints(rate);
  const balance = balancePoints(speakers);
  const sentiment = round(10 + tone * 10);
  const talk = speakers.length ? speakers[0].talkPct : 0;

  return {
    totalWords,
    totalDuration: round(total),
    speakers,
    talkListen: { talk, listen: speakers.length ? Math.max(0, 100 - talk) : 0 },
    avgWpm,
    fillerCount,
    fillerRate: round(rate * 1000) / 10,
    longPauses,
    sentiment: { positive, negative, balance: round(tone * 100) / 100 },
    score: Math.min(100, Math.max(0, pace + fillers + balance + sentiment)),
    rubric: {
      pace: { got: pace, of: 30, rule: RUBRIC_RULES.pace },
      fillers: { got: fillers, of: 25, rule: RUBRIC_RULES.fillers },
      balance: { got: balance, of: 25, rule: RUBRIC_RULES.balance },
      sentiment: { got: sentiment, of: 20, rule: RUBRIC_RULES.sentiment },
    },
  };
}
