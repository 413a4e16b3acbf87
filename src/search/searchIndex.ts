// The full-text index of the meetings: which meetings hold which folded words. Each meeting gets a number
// when it is indexed; every word keeps the numbers of the meetings that hold it (words.ts). A changed or
// removed meeting's number is let go at once and swept from the words later, in idle time.
//
// Words sit in minisearch's radix tree, which finds every word that starts with what is being typed; the
// meetings holding a word are small numbers or bits beside it. A thousand one-hour meetings hold millions of
// (word, meeting) pairs, and minisearch's own index, a Map entry per pair, measured 87 MB at 300 of them.
import type { Meeting } from '../app/types';
import { isAnswerWord } from '../engine/answers';
import { tokenize } from '../engine/text';
import { foldedWords, type QueryWord } from './fold';
import { eachHolder, Words, type Holders } from './words';

export type Indexable = Pick<Meeting, 'id' | 'title' | 'tags' | 'lines'>;

// A line the answerer may cut into other words than ours (all but plain ASCII): an accent breaks its words,
// a hyphen or an apostrophe joins them.
const ANSWERER_CUTS_OTHERWISE = /[^\t\n\r -~]|['-]/;

interface Sweep {
  words: [Words, string][];
  at: number;
  /** Meetings let go before the sweep began: those are gone from every word once it ends. */
  dead: number;
}

export class SearchIndex {
  // Title and tags apart from the transcript: Ask across all meetings reads only the transcript.
  private head = new Words();
  private body = new Words();
  // The answerer's own words where they are not ours, so that the meetings Ask is pointed to are all the
  // meetings where the answerer can find a word of the question.
  private answerer = new Words();
  private numberOf = new Map<string, number>();
  /** The number each meeting record was indexed under: a record is never changed, only replaced. */
  private indexed = new WeakMap<Indexable, number>();
  /** Meeting id by number; undefined once let go. */
  private idAt: (string | undefined)[] = [];
  private dead = 0;
  private sweep: Sweep | null = null;

  get size(): number {
    return this.numberOf.size;
  }

  /** Whether this very record is what the index holds for its meeting. */
  isCurrent(meeting: Indexable): boolean {
    const number = this.indexed.get(meeting);
    return number !== undefined && this.numberOf.get(meeting.id) === number;
  }

  has(id: string): boolean {
    return this.numberOf.has(id);
  }

  ids(): string[] {
    return [...this.numberOf.keys()];
  }

  add(meeting: Indexable): void {
    this.remove(meeting.id);
    const number = this.idAt.length;
    this.idAt.push(meeting.id);
    this.numberOf.set(meeting.id, number);
    this.indexed.set(meeting, number);
    for (const text of [meeting.title, ...meeting.tags]) {
      for (const word of foldedWords(text)) this.head.note(word, number);
    }
    const theirs: string[] = [];
    for (const { text } of meeting.lines) {
      for (const word of foldedWords(text)) this.body.note(word, number);
      if (ANSWERER_CUTS_OTHERWISE.test(text)) theirs.push(...tokenize(text).filter(isAnswerWord));
    }
    for (const token of theirs) if (!this.body.holds(token, number)) this.answerer.note(token, number);
  }

  remove(id: string): void {
    const number = this.numberOf.get(id);
    if (number === undefined) return;
    this.numberOf.delete(id);
    this.idAt[number] = undefined;
    this.dead += 1;
    // With nothing left, nothing of the words stays in memory either (a lock, a sign-out).
    if (this.numberOf.size === 0) this.clear();
  }

  clear(): void {
    this.head = new Words();
    this.body = new Words();
    this.answerer = new Words();
    this.numberOf = new Map();
    this.indexed = new WeakMap();
    this.idAt = [];
    this.dead = 0;
    this.sweep = null;
  }

  /** The ids of the indexed meetings that hold every query word in their title, tags or transcript. */
  find(words: readonly QueryWord[]): Set<string> {
    const found = new Set<string>();
    if (words.length === 0 || words.length > 0xffff) return found;
    // How many of the words each meeting has shown so far, in query order; a meeting that missed one
    // cannot catch up.
    const seen = new Uint16Array(this.idAt.length);
    for (let i = 0; i < words.length; i += 1) {
      let any = false;
      for (const holders of this.holders(words[i])) {
        eachHolder(holders, (number) => {
          if (seen[number] === i) {
            seen[number] = i + 1;
            any = true;
          }
        });
      }
      if (!any) return found;
    }
    seen.forEach((count, number) => {
      const id = this.idAt[number];
      if (count === words.length && id !== undefined) found.add(id);
    });
    return found;
  }

  /** The ids of the indexed meetings whose transcript holds at least one of the answerer's words. */
  withAnyAnswerWord(tokens: Iterable<string>): Set<string> {
    const found = new Set<string>();
    for (const token of tokens) {
      for (const holders of [this.body.get(token), this.answerer.get(token)]) {
        if (!holders) continue;
        eachHolder(holders, (number) => {
          const id = this.idAt[number];
          if (id !== undefined) found.add(id);
        });
      }
    }
    return found;
  }

  /** Whether enough meetings were let go that sweeping their numbers out is worth an idle moment. */
  wantsSweep(): boolean {
    return this.sweep !== null || (this.dead > 16 && this.dead * 4 > this.numberOf.size);
  }

  /** Sweeps let-go numbers out while `more()` allows, at least one word per call; true when done. */
  sweepSome(more: () => boolean): boolean {
    if (!this.sweep) {
      const words: [Words, string][] = [];
      for (const of of [this.head, this.body, this.answerer])
        for (const word of of.words()) words.push([of, word]);
      this.sweep = { words, at: 0, dead: this.dead };
    }
    const sweep = this.sweep;
    const alive = (number: number) => this.idAt[number] !== undefined;
    do {
      const next = sweep.words[sweep.at];
      if (!next) break;
      next[0].sweepWord(next[1], alive);
      sweep.at += 1;
    } while (more());
    if (sweep.at < sweep.words.length) return false;
    this.sweep = null;
    this.dead -= sweep.dead;
    return true;
  }

  private holders(query: QueryWord): Holders[] {
    const out: Holders[] = [];
    for (const words of [this.head, this.body]) {
      if (query.prefix) out.push(...words.startingWith(query.word));
      else {
        const holders = words.get(query.word);
        if (holders) out.push(holders);
      }
    }
    return out;
  }
}
