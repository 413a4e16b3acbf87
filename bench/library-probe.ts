// What the library benchmark watches in the page, installed before the app starts: the times of the last
// key, click and file choice (their own event times), the frames at which what a person waits for is on
// screen, the record database's committed writes (by the keys each transaction wrote), and the changes a
// search keystroke makes to the Meetings screen. It reads only what the page shows and what IndexedDB is
// asked to store, never the app's own modules, so it measures whatever the app does when it runs.
import type { Page } from 'playwright-core';

// Plain JavaScript text, as the other benches' page scripts are: a script runner that names functions would
// otherwise put its own helpers into what the page is given. All times are ms on the page's clock.
export const LIBRARY_PROBE = `(() => {
  const now = () => performance.now();
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(now())));
  const shows = (el) => !!el && el.getClientRects().length > 0;
  const textOf = (el) => (el.textContent || '').trim();
  const last = { keydown: NaN, click: NaN, change: NaN, keyFrame: NaN };
  for (const type of ['keydown', 'click', 'change'])
    document.addEventListener(type, (event) => {
      last[type] = event.timeStamp;
      if (type === 'keydown') requestAnimationFrame(() => (last.keyFrame = now()));
    }, true);

  // Every transaction that stored something, once it has committed: when, and under which keys.
  const commits = [];
  const keysOf = new WeakMap();
  const note = (store, value, key) => {
    const tx = store.transaction;
    let keys = keysOf.get(tx);
    if (!keys) {
      keys = [];
      keysOf.set(tx, keys);
      tx.addEventListener('complete', () => commits.push({ at: now(), keys }));
    }
    let stored = key;
    if (stored === undefined && typeof store.keyPath === 'string' && value && typeof value === 'object')
      stored = value[store.keyPath];
    keys.push(String(stored));
  };
  for (const method of ['put', 'add']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (value, key) {
      note(this, value, key);
      return original.apply(this, arguments);
    };
  }

  const heading = (root, text) =>
    [...root.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].find((h) => textOf(h) === text);
  const CHECKS = {
    signIn: () => [...document.querySelectorAll('[role="tab"]')].some((t) => textOf(t) === 'Sign in' && shows(t)),
    card: (title) =>
      [...document.querySelectorAll('.meeting-card .meeting-card-title')].some((t) => textOf(t) === title && shows(t)),
    meeting: (title) => {
      const dialog = document.querySelector('[role="dialog"]');
      return !!dialog && !!heading(dialog, title) && shows(dialog.querySelector('[aria-label="Line 1 text"]'));
    },
    callCenter: () => {
      const manager = heading(document, 'Manager view — team totals');
      return shows(manager) && textOf(manager.closest('section') || manager).includes('meetings/calls');
    },
  };
  const railButton = (label) =>
    [...document.querySelectorAll('nav[aria-label="Main navigation"] button')].find((b) => textOf(b) === label);

  /** The first frame at which the check holds (NaN after maxMs). */
  const until = async (name, arg, maxMs = 180000) => {
    const began = now();
    for (;;) {
      if (CHECKS[name](arg)) return now();
      if (now() - began > maxMs) return NaN;
      await frame();
    }
  };

  // Changes to the screen that holds the search field, for a keystroke's last effect on the list.
  const changes = { at: NaN, frame: NaN };
  let observer = null;

  Object.defineProperty(window, '__library', {
    value: {
      signInShown: until('signIn'),
      last: (type) => last[type],
      until,
      /** Opens Meetings from the rail as soon as the rail shows; the frame its newest card shows. */
      openMeetingsUntilCard: async (title) => {
        while (!railButton('Meetings')) await frame();
        railButton('Meetings').click();
        return until('card', title);
      },
      watchSearch: () => {
        observer?.disconnect();
        changes.at = NaN;
        changes.frame = NaN;
        const field = document.querySelector('input[aria-label="Search meetings"]');
        observer = new MutationObserver(() => {
          changes.at = now();
          requestAnimationFrame(() => (changes.frame = now()));
        });
        observer.observe(field.closest('section') || document.body, { childList: true, subtree: true, characterData: true });
      },
      /** Once the screen has been still for quietMs: ms from the last key to the frame after its last change. */
      keystroke: async (quietMs, maxMs = 30000) => {
        const began = now();
        while (now() - (Number.isNaN(changes.at) ? began : changes.at) < quietMs && now() - began < maxMs) await frame();
        await frame();
        const end = Math.max(last.keyFrame, Number.isNaN(changes.frame) ? -Infinity : changes.frame);
        return end - last.keydown;
      },
      /** Once no write under a key naming this item has committed for quietMs: when the last one committed. */
      stored: async (id, since, quietMs, maxMs = 180000) => {
        // "m-99" names m-99 but not m-990.
        const names = (key) => {
          for (let i = key.indexOf(id); i >= 0; i = key.indexOf(id, i + 1))
            if (!/[0-9]/.test(key.charAt(i + id.length))) return true;
          return false;
        };
        const began = now();
        for (;;) {
          const hits = commits.filter((c) => c.at > since && c.keys.some(names));
          const lastAt = hits.length ? hits[hits.length - 1].at : NaN;
          if (!Number.isNaN(lastAt) && now() - lastAt >= quietMs) return lastAt;
          if (now() - began > maxMs) return NaN;
          await frame();
        }
      },
    },
  });
})();`;

interface LibraryProbe {
  signInShown: Promise<number>;
  last(type: 'keydown' | 'click' | 'change'): number;
  until(check: 'card' | 'meeting' | 'callCenter', arg?: string): Promise<number>;
  openMeetingsUntilCard(title: string): Promise<number>;
  watchSearch(): void;
  keystroke(quietMs: number): Promise<number>;
  stored(id: string, since: number, quietMs: number): Promise<number>;
}

declare global {
  interface Window {
    __library: LibraryProbe;
  }
}

/** Runs one of the probe's calls in the page (a text, so that no helper of the runner reaches the page). */
export function probe<T>(page: Page, call: string): Promise<T> {
  return page.evaluate(`window.__library.${call}`) as Promise<T>;
}

export const lastEvent = (page: Page, type: 'keydown' | 'click' | 'change') =>
  probe<number>(page, `last(${JSON.stringify(type)})`);
