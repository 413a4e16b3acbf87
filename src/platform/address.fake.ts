// A session history in memory for tests: the same contract as the browser's, with its entries to read.
import type { AddressBar } from './address';

export interface FakeAddress extends AddressBar {
  /** Every entry's path, oldest first. */
  readonly entries: readonly string[];
  /** Index of the current entry. */
  readonly at: number;
  /** The browser's forward button. */
  forward(): void;
}

export function fakeAddress(start = '/'): FakeAddress {
  const entries: { path: string; state: unknown }[] = [{ path: start, state: null }];
  let at = 0;
  const listeners = new Set<() => void>();
  const moved = () => listeners.forEach((listener) => listener());
  return {
    get entries() {
      return entries.map((entry) => entry.path);
    },
    get at() {
      return at;
    },
    path: () => entries[at].path,
    state: () => entries[at].state,
    push(path, state = null) {
      entries.splice(at + 1, entries.length, { path, state });
      at += 1;
    },
    replace(path, state = null) {
      entries[at] = { path, state };
    },
    back() {
      if (at === 0) return;
      at -= 1;
      moved();
    },
    forward() {
      if (at === entries.length - 1) return;
      at += 1;
      moved();
    },
    onMove(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
