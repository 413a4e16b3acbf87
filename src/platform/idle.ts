// Work that may wait for the page to be idle: a slice runs while the browser has nothing else to do and gives
// the page back before the idle period ends. Where idle callbacks are missing (jsdom), slices run on timers.

/** A slice gives the page back once less than this is left of the idle period (ms). */
export const SPARE_MS = 2;
// Without idle callbacks, slices of this length on timers (ms).
const SLICE_MS = 8;

/** Runs `run` in the next idle period, told how much of it is left (ms). */
export function laterWhenIdle(run: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), { timeout: 1000 });
    return;
  }
  setTimeout(() => {
    const end = performance.now() + SLICE_MS;
    run(() => end - performance.now());
  }, 0);
}
