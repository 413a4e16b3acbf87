// The offline worker's copies of files, read from the page: whatever the worker last stored for a path,
// in any of its caches. Null where there is no Cache API (an insecure page, jsdom) or no copy.

export interface OfflineCopies {
  text(path: string): Promise<string | null>;
}

export const browserOfflineCopies: OfflineCopies = {
  async text(path) {
    try {
      if (typeof caches === 'undefined') return null;
      const copy = await caches.match(path);
      return copy ? await copy.text() : null;
    } catch {
      return null;
    }
  },
};

export function createMemoryOfflineCopies(files: Record<string, string> = {}): OfflineCopies {
  return { text: async (path) => files[path] ?? null };
}
