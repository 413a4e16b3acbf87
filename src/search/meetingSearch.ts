// The signed-in account's search index, kept up with its meetings. The index is filled in idle time, a few
// meetings per slice, from the unlock on; until a meeting is indexed in its current form (just opened, just
// changed) a search reads that meeting itself, so results never wait for the index and never lag behind it.
import { fold, foldedWords, wordMatches, type QueryWord } from './fold';
import { SearchIndex, type Indexable } from './searchIndex';
import { SPARE_MS, laterWhenIdle } from '../platform/idle';

const index = new SearchIndex();
let latest: readonly Indexable[] = [];
let waiting = false;

/** Lets go of the meetings that are gone or were replaced since they were indexed. Cheap: one lookup each. */
function follow(meetings: readonly Indexable[]): void {
  latest = meetings;
  if (meetings.length === 0) {
    index.clear();
    return;
  }
  let held = 0;
  for (const meeting of meetings) {
    if (index.isCurrent(meeting)) held += 1;
    else index.remove(meeting.id);
  }
  // The index still holds meetings the list no longer has: deleted ones.
  if (index.size > held) {
    const present = new Set(meetings.map((meeting) => meeting.id));
    for (const id of index.ids()) if (!present.has(id)) index.remove(id);
  }
}

function unindexed(): boolean {
  return latest.some((meeting) => !index.isCurrent(meeting));
}

/** Whether every meeting is indexed in its current form: idle work of lower rank waits for it. */
export function indexComplete(): boolean {
  return !unindexed();
}

function schedule(): void {
  if (waiting || !(unindexed() || index.wantsSweep())) return;
  waiting = true;
  laterWhenIdle((timeLeft) => {
    waiting = false;
    const more = () => timeLeft() > SPARE_MS;
    // One meeting at least per slice, so that a page that is never idle still gets its index.
    let first = true;
    for (const meeting of latest) {
      if (index.isCurrent(meeting)) continue;
      if (!first && !more()) break;
      index.add(meeting);
      first = false;
    }
    if (first && index.wantsSweep()) index.sweepSome(more);
    schedule();
  });
}

/** Takes the account's meetings as they now are; what is not indexed yet is indexed in idle time. */
export function keepIndexed(meetings: readonly Indexable[]): void {
  follow(meetings);
  schedule();
}

/** The old way, for a meeting the index does not hold in its current form: every word in one of its texts. */
function holdsEvery(meeting: Indexable, words: readonly QueryWord[]): boolean {
  // Each word of a meeting is a piece of its folded text: most meetings fail this quicker test. The text is
  // made for this one test and let go.
  const all = fold(
    `${meeting.title} ${meeting.tags.join(' ')} ${meeting.lines.map((line) => line.text).join(' ')}`,
  );
  if (!words.every((query) => all.includes(query.word))) return false;
  let missing = words;
  const read = (text: string) => {
    const found = foldedWords(text);
    missing = missing.filter((query) => !found.some((word) => wordMatches(word, query)));
    return missing.length === 0;
  };
  if (read(meeting.title)) return true;
  for (const tag of meeting.tags) if (read(tag)) return true;
  for (const line of meeting.lines) if (read(line.text)) return true;
  return false;
}

/** The ids of the meetings that hold every query word in their title, tags or transcript. */
export function meetingsWithWords(meetings: readonly Indexable[], words: readonly QueryWord[]): Set<string> {
  keepIndexed(meetings);
  const found = index.find(words);
  for (const meeting of meetings) {
    if (!index.isCurrent(meeting) && holdsEvery(meeting, words)) found.add(meeting.id);
  }
  return found;
}

/** The meetings, in their order, whose transcript may answer: those holding one of the answerer's words. */
export function answerCandidates<T extends Indexable>(meetings: readonly T[], tokens: Iterable<string>): T[] {
  keepIndexed(meetings);
  const holding = index.withAnyAnswerWord(tokens);
  // A meeting not indexed in its current form is read by the answerer itself.
  return meetings.filter((meeting) => holding.has(meeting.id) || !index.isCurrent(meeting));
}
