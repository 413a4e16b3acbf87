// Action items: sentences that ask for work, with an owner, a due phrase and a priority.
import { readLines, toList, toText } from './lines';
import { ACTION_PHRASES, DUE_PHRASE, I_WILL, URGENCY_WORDS, wholePhrases } from './phrases';
import { sentencesOf } from './text';
import type { ActionItem, Sentence } from './types';

/** Compiled word tests, one per distinct first word; speakers repeat across a whole transcript. */
type WordTests = Map<string, RegExp>;

function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/**
 * Compiles each word once per `tests` map. Reuse needs patterns without the g or y flag, which
 * would make `test()` resume from the previous match.
 */
function mentions(text: string, word: string, tests: WordTests): boolean {
  let test = tests.get(word);
  if (!test) {
    test = wholePhrases([word]);
    tests.set(word, test);
  }
  return test.test(text);
}

function ownerOf(sentence: Sentence, participants: readonly string[], tests: WordTests): string {
  for (const candidate of [...participants, sentence.speaker]) {
    if (candidate === '') continue;
    const word = firstWord(candidate);
    if (word !== '' && mentions(sentence.text, word, tests)) return candidate;
  }
  return I_WILL.test(sentence.text) ? sentence.speaker : 'Unassigned';
}

export function actionItemsOf(sentences: readonly Sentence[], participants: readonly string[]): ActionItem[] {
  const tests: WordTests = new Map();
  const items: ActionItem[] = [];
  sentences.forEach((sentence, k) => {
    const { text } = sentence;
    const due = DUE_PHRASE.exec(text);
    // A due phrase alone is enough, even in a question. Without one the sentence needs an action
    // phrase and must not end in a question mark.
    if (!due && (!ACTION_PHRASES.test(text) || text.endsWith('?'))) return;
    // `k` counts the skipped sentences too, so ids can have gaps but stay unique within one call.
    items.push({
      id: `ai-${k}-${Math.round(sentence.start * 10)}`,
      text: text.replace(/\s+/g, ' ').trim(),
      owner: ownerOf(sentence, participants, tests),
      due: due ? due[1] : '',
      priority: URGENCY_WORDS.test(text) ? 'High' : due ? 'Medium' : 'Normal',
      status: 'Open',
      start: sentence.start,
      speaker: sentence.speaker,
    });
  });
  return items;
}

export function readParticipants(participants: unknown): string[] {
  return toList(participants).map(toText);
}

/**
 * Takes unknown input and normalises both arguments first; code that already holds sentences can
 * call `actionItemsOf` directly.
 */
export function extractActionItems(lines?: unknown, participants?: unknown): ActionItem[] {
  return actionItemsOf(sentencesOf(readLines(lines)), readParticipants(participants));
}
