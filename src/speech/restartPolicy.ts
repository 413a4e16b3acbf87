// When recognition ends by itself, a capture starts it again, but not forever: a recognizer that keeps
// ending without hearing anything (a dead microphone, a service that refuses) would otherwise spin.

/** Ends counted since the first end of the window; `firstAt` in clock ms. */
export interface RestartWindow {
  count: number;
  firstAt: number;
}

/** ms; an end later than this after the window's first end opens a new window. */
export const RESTART_WINDOW_MS = 4000;
/** Ends a window may hold; one more ends the run. */
export const RESTART_LIMIT = 6;

export const FRESH_WINDOW: RestartWindow = Object.freeze({ count: 0, firstAt: 0 });

export interface EndVerdict {
  window: RestartWindow;
  /** True when this end is one too many: the run stops instead of restarting. */
  exhausted: boolean;
}

/** Counts one end of recognition at `nowMs`. Any recognition result resets the window to FRESH_WINDOW. */
export function countEnd(window: RestartWindow, nowMs: number): EndVerdict {
  const open = nowMs - window.firstAt > RESTART_WINDOW_MS ? { count: 0, firstAt: nowMs } : window;
  const next = { count: open.count + 1, firstAt: open.firstAt };
  return { window: next, exhausted: next.count > RESTART_LIMIT };
}

/** The window as live state, for a controller that keeps it from one recognition run to the next. */
export interface RestartCounter {
  /** A recognition result proves recognition is alive: the count starts afresh. */
  heard(): void;
  /** Counts an end; true when it is one too many and recognition must not start again. */
  ended(): boolean;
}

/** `now` is the clock in ms. */
export function createRestartCounter(now: () => number): RestartCounter {
  let window = FRESH_WINDOW;
  return {
    heard() {
      window = FRESH_WINDOW;
    },
    ended() {
      const verdict = countEnd(window, now());
      window = verdict.window;
      return verdict.exhausted;
    },
  };
}
