// The meetings holding each word, by meeting number. A word few meetings hold keeps their numbers in a list,
// ascending; a word many hold keeps a bit per number, which past one holder in 32 numbers costs less than
// the list would (a word of everyday speech is in nearly every meeting).
import SearchableMap from 'minisearch/SearchableMap';

export type Holders = number[] | Uint32Array;

// A list turns into bits once it has this many entries and holds more than one number in DENSE.
const LEAST_FOR_BITS = 16;
const DENSE = 32;

/** Visits every number held, ascending. */
export function eachHolder(holders: Holders, visit: (number: number) => void): void {
  if (Array.isArray(holders)) {
    for (const number of holders) visit(number);
    return;
  }
  holders.forEach((word, at) => {
    for (let bits = word; bits !== 0;) {
      const low = bits & -bits;
      visit(at * 32 + 31 - Math.clz32(low));
      bits ^= low;
    }
  });
}

function hasBit(bits: Uint32Array, number: number): boolean {
  return ((bits[number >>> 5] ?? 0) & (1 << (number & 31))) !== 0;
}

/** Bits for at least `number` + 1 numbers, with room to grow, holding what `from` holds. */
function bitsFor(number: number, from: Holders): Uint32Array {
  const bits = new Uint32Array(((number >>> 5) + 1) * 2);
  eachHolder(from, (held) => {
    bits[held >>> 5] |= 1 << (held & 31);
  });
  return bits;
}

/** Drops the numbers `keep` refuses; says whether any number is left. */
function sweep(holders: Holders, keep: (number: number) => boolean): boolean {
  if (Array.isArray(holders)) {
    let kept = 0;
    for (const number of holders) if (keep(number)) holders[kept++] = number;
    holders.length = kept;
    return kept > 0;
  }
  let any = false;
  eachHolder(holders, (number) => {
    if (keep(number)) any = true;
    else holders[number >>> 5] &= ~(1 << (number & 31));
  });
  return any;
}

/** Words with the meetings holding each, found by whole word or by the start of one. */
export class Words {
  private holders = new Map<string, Holders>();
  // The same holders again, by the letters their word starts with.
  private tree = new SearchableMap<Holders>();

  private put(word: string, holders: Holders): void {
    this.holders.set(word, holders);
    this.tree.set(word, holders);
  }

  /** Notes that the meeting numbered `number`, the newest so far, holds the word. */
  note(word: string, number: number): void {
    const holders = this.holders.get(word);
    if (!holders) this.put(word, [number]);
    else if (Array.isArray(holders)) {
      if (holders[holders.length - 1] === number) return;
      holders.push(number);
      if (holders.length >= LEAST_FOR_BITS && holders.length * DENSE > number) {
        this.put(word, bitsFor(number, holders));
      }
    } else if (number >>> 5 < holders.length) holders[number >>> 5] |= 1 << (number & 31);
    else {
      const grown = bitsFor(number, holders);
      grown[number >>> 5] |= 1 << (number & 31);
      this.put(word, grown);
    }
  }

  /** Whether the meeting numbered `number`, the newest so far, holds the word. */
  holds(word: string, number: number): boolean {
    const holders = this.holders.get(word);
    if (!holders) return false;
    return Array.isArray(holders) ? holders[holders.length - 1] === number : hasBit(holders, number);
  }

  get(word: string): Holders | undefined {
    return this.holders.get(word);
  }

  startingWith(prefix: string): Iterable<Holders> {
    return this.tree.atPrefix(prefix).values();
  }

  words(): string[] {
    return [...this.holders.keys()];
  }

  /** Drops the numbers `keep` refuses from one word's holders; a word nobody holds any longer leaves. */
  sweepWord(word: string, keep: (number: number) => boolean): void {
    const holders = this.holders.get(word);
    if (!holders || sweep(holders, keep)) return;
    this.holders.delete(word);
    this.tree.delete(word);
  }
}
