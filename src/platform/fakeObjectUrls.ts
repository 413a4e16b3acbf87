import type { ObjectUrls } from './objectUrl';

export interface FakeObjectUrls extends ObjectUrls {
  /** The URLs made and not yet revoked, with their data. */
  readonly live: Map<string, Blob>;
}

/** Object URLs kept in a map, for tests (jsdom has none) and for checking that every URL is released. */
export function createFakeObjectUrls(): FakeObjectUrls {
  const live = new Map<string, Blob>();
  let next = 0;
  return {
    live,
    create(data) {
      next += 1;
      const url = `blob:fake/${next}`;
      live.set(url, data);
      return url;
    },
    revoke(url) {
      live.delete(url);
    },
  };
}
