// Local answers: the transcript's sentences ranked by how many of the question's words they hold.
import { formatClock } from './clock';
import { toCount } from './lines';
import { eachSentence, tokenize } from './text';
import type { LocalAnswer, Sentence } from './types';
import { STOP_WORDS } from './words';

interface QueryWord {
  /** how often the question holds it */
  weight: number;
  /** index of the last sentence that counted it, so a word counts once per sentence */
  seenIn: number;
}

/** Whether the answerer weighs a token of the question: longer than two letters and not a stop word. */
export function isAnswerWord(token: string): boolean {
  return token.length > 2 && !STOP_WORDS.has(token);
}

export function askLocal(lines?: unknown, question?: unknown, count?: unknown): LocalAnswer {
  const query = new Map<string, QueryWord>();
  for (const token of tokenize(question)) {
    if (!isAnswerWord(token)) continue;
    const word = query.get(token);
    if (word) word.weight += 1;
    else query.set(token, { weight: 1, seenIn: -1 });
  }
  if (query.size === 0) return { answer: null, hits: [] };

  const ranked: { sentence: Sentence; hits: number }[] = [];
  eachSentence(lines, (sentence, index) => {
    let hits = 0;
    for (const token of tokenize(sentence.text)) {
      const word = query.get(token);
      if (word && word.seenIn !== index) {
        word.seenIn = index;
        hits += word.weight;
      }
    }
    if (hits > 0) ranked.push({ sentence, hits });
  });
  const kept = ranked.sort((a, b) => b.hits - a.hits).slice(0, toCount(count, 4));
  if (kept.length === 0) return { answer: null, hits: [] };
  const hits = kept.map(({ sentence: { text, start, speaker } }) => ({
    text,
    start,
    speaker,
    citation: `[${formatClock(start)}]`,
  }));
  return { answer: hits[0].text, hits };
}
