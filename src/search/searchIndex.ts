// The full-text index of the meetings: which meetings hold which folded words. Each meeting gets a number
// when it is indexed; every word keeps the numbers of the meetings that hold it, ascending. A changed or
// removed meeting's number is let go at once and swept from the lists later, in idle time.
//
// Words sit in minisearch's radix tree, which finds every word that starts with what is being typed. The
// lists beside them are plain arrays of small numbers: a thousand one-hour meetings hold millions of
// (word, meeting) pairs, and a Map entry per pair (minisearch's own index) would cost ten times the memory.
import SearchableMap from 'minisearch/SearchableMap';
import type { Meeting } from '../app/types';
import { isAnswerWord } from '../engine/answers';
import { tokenize } from '../engine/text';
import { foldedWords, type QueryWord } from './fold';

export type Indexable = Pick<Meeting, 'id' | 'title' | 'tags' | 'lines'>;

// A line the answerer may cut into other words than ours (all but plain ASCII): an accent breaks its words,
// a hyphen or an apostrophe joins them.
const ANSWERER_CUTS_OTHERWISE = /[^\t\n\r -~]|['-]/;

/** Words with the numbers of the meetings holding each, found by whole word or by the start of one. */
class Words {
  private lists = new Map<string, number[]>();
  // The same lists again, by the letters they start with.
  private tree = new SearchableMap<number[]>();

  /** Notes that the meeting numbered `number`, the newest so far, holds the word. */
  note(word: string, number: number): void {
    let list = this.lists.get(word);
    if (!list) {
      list = [];
      this.lists.set(word, list);
      this.tree.set(word, list);
    }
    if (list[list.length - 1] !== number) list.push(number);
  }

  holds(word: string, number: number): boolean {
    return this.lists.get(word)?.at(-1) === number;
  }

  get(word: string): number[] | undefined {
    return this.lists.get(word);
  }

  startingWith(prefix: string): Iterable<number[]> {
    return this.tree.atPrefix(prefix).values();
  }

  all(): Iterable<number[]> {
    return this.lists.values();
  }

  /** Words no meeting holds any longer leave. */
  dropEmpty(): void {
    for (const [word, list] of this.lists) {
      if (list.length > 0) continue;
      this.lists.delete(word);
      this.tree.delete(word);
    }
  }
}

interface Sweep {
  lists: number[][];
  at: number;
  /** Meetings let go before the sweep began: those are gone from every list once it ends. */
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
      for (const list of this.lists(words[i])) {
        for (const number of list) {
          if (seen[number] === i) {
            seen[number] = i + 1;
            any = true;
          }
        }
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
      for (const list of [this.body.get(token), this.answerer.get(token)]) {
        for (const number of list ?? []) {
          const id = this.idAt[number];
          if (id !== undefined) found.add(id);
        }
      }
    }
    return found;
  }

  /** Whether enough meetings were let go that sweeping their numbers out is worth an idle moment. */
  wantsSweep(): boolean {
    return this.sweep !== null || (this.dead > 16 && this.dead * 4 > this.numberOf.size);
  }

  /** Sweeps let-go numbers out of the lists while `more()` allows, at least one list per call; true when done. */
  sweepSome(more: () => boolean): boolean {
    if (!this.sweep) {
      const lists: number[][] = [];
      for (const words of [this.head, this.body, this.answerer]) lists.push(...words.all());
      this.sweep = { lists, at: 0, dead: this.dead };
    }
    const sweep = this.sweep;
    do {
      const list = sweep.lists[sweep.at];
      if (!list) break;
      let kept = 0;
      for (const number of list) if (this.idAt[number] !== undefined) list[kept++] = number;
      list.length = kept;
      sweep.at += 1;
    } while (more());
    if (sweep.at < sweep.lists.length) return false;
    this.sweep = null;
    this.dead -= sweep.dead;
    for (const words of [this.head, this.body, this.answerer]) words.dropEmpty();
    return true;
  }

  private lists(query: QueryWord): number[][] {
    const out: number[][] = [];
    for (const words of [this.head, this.body]) {
      if (query.prefix) out.push(...words.startingWith(query.word));
      else {
        const list = words.get(query.word);
        if (list) out.push(list);
      }
    }
    return out;
  }
}
