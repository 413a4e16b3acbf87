/*
 * Checks that a requested frame runs its callback once, whether the display frame or the fallback
 * timer comes first, and not at all after a cancel. Display frames are stubbed with a map that
 * paint empties by hand, apart from the faked timeouts, so either source can fire alone.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { browserAudio, HIDDEN_FRAME_MS } from './audio';

let frames: Map<number, FrameRequestCallback>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = new Map();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    next += 1;
    frames.set(next, cb);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const paint = () => {
  // Copied and cleared before running, so a frame requested by a callback waits for the next
  // paint.
  const due = [...frames.values()];
  frames.clear();
  for (const cb of due) cb(0);
};

it.each([
  ['a visible page: the display frame', () => paint()],
  ['a hidden page, where frames stop: the timer', () => vi.advanceTimersByTime(HIDDEN_FRAME_MS)],
])('runs each callback once on %s', (_name, next) => {
  const calls: number[] = [];
  browserAudio.requestFrame(() => calls.push(1));
  next();
  // Gives the source that lost its chance to fire too; a second entry in calls would mean it was
  // not cancelled.
  paint();
  vi.advanceTimersByTime(HIDDEN_FRAME_MS * 2);
  expect(calls).toEqual([1]);
  expect(frames.size).toBe(0);
});

it('cancels both the frame and the timer', () => {
  const calls: number[] = [];
  const handle = browserAudio.requestFrame(() => calls.push(1));
  browserAudio.cancelFrame(handle);
  paint();
  vi.advanceTimersByTime(HIDDEN_FRAME_MS * 2);
  expect(calls).toEqual([]);
  // A handle that is already cancelled is no longer in the pending map, so cancelling again does
  // nothing.
  expect(() => browserAudio.cancelFrame(handle)).not.toThrow();
});
