// The rules for changing the vocabulary list: a hard cap, kits merged without repeating a term the
// list already has, and removal by position so that duplicates can be told apart.
import type { VocabTerm } from '../../engine/types';
import type { StarterKit } from './starterKits';

export const VOCAB_CAP = 750;
export const CAP_NOTICE = 'Vocabulary is capped at 750 terms.';

/** The form readers use: `correct`, else `term`. */
export function correctForm(entry: VocabTerm): string {
  return entry.correct || entry.term;
}

export type AddTermOutcome = { list: VocabTerm[] } | { error: string } | null;

/** null when the term is blank (nothing to do); an error when the list is full. */
export function addTerm(list: VocabTerm[], term: string, heard: string): AddTermOutcome {
  const correct = term.trim();
  if (!correct) return null;
  if (list.length >= VOCAB_CAP) return { error: CAP_NOTICE };
  return { list: [...list, { term: correct, correct, heard: heard.trim() }] };
}

/**
 * Appends the kit's terms that the list does not hold yet (exact, case-sensitive match) up to the
 * cap. A list already at or over the cap is returned unchanged: entries are never dropped to make room.
 */
export function mergeKit(list: VocabTerm[], kit: StarterKit): { list: VocabTerm[]; added: number } {
  const present = new Set(list.map(correctForm));
  const fresh = kit.entries.filter((entry) => !present.has(entry.term));
  const room = Math.max(0, VOCAB_CAP - list.length);
  const taken = fresh
    .slice(0, room)
    .map((entry) => ({ term: entry.term, correct: entry.term, heard: entry.heard }));
  return { list: taken.length ? [...list, ...taken] : list, added: taken.length };
}

export function removeAt(list: VocabTerm[], index: number): VocabTerm[] {
  return list.filter((_, i) => i !== index);
}
