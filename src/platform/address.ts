// The address bar and the session history: each screen has its own path, so reload and the back button
// keep the person where they were.

export interface AddressBar {
  /** The path now shown, such as "/meetings/m-1". */
  path(): string;
  /** What was stored with the current history entry, or null. */
  state(): unknown;
  /** A new history entry. */
  push(path: string, state?: unknown): void;
  /** The current entry, renamed. */
  replace(path: string, state?: unknown): void;
  /** One entry back, as the browser's back button does; `onMove` follows. */
  back(): void;
  /** Called after the person moves through the history (back, forward); returns the unsubscribe. */
  onMove(listener: () => void): () => void;
}

export const browserAddress: AddressBar = {
  path: () => window.location.pathname,
  state: () => window.history.state as unknown,
  push(path, state = null) {
    window.history.pushState(state, '', path);
  },
  replace(path, state = null) {
    window.history.replaceState(state, '', path);
  },
  back() {
    window.history.back();
  },
  onMove(listener) {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
