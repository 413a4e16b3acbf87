// Revision order, apart from the engine so that the fake replica needs no PouchDB.

/** Orders revisions "{generation}-{hash}" by generation, then hash: the order CouchDB picks winners by. */
export function compareRevs(a: string, b: string): number {
  const gen = (rev: string) => Number.parseInt(rev, 10) || 0;
  return gen(a) - gen(b) || (a < b ? -1 : a > b ? 1 : 0);
}
