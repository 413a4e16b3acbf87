/*
 * Checks the call limiter against fake timers, which each test installs afresh and then removes,
 * so that its time window passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atMostEvery } from './useStoreEvents';

describe('atMostEvery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the first call at once, a burst once more at its end, and a later call at once again', () => {
    const run = vi.fn();
    const limited = atMostEvery(1000, run);
    limited.call();
    expect(run).toHaveBeenCalledTimes(1);
    // Twenty calls 40 ms apart take 800 ms, all inside the 1000 ms window; the 200 ms added below
    // reach its end and release the single trailing run.
    for (let i = 0; i < 20; i += 1) {
      vi.advanceTimersByTime(40);
      limited.call();
    }
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(2);
    limited.call();
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('runs nothing more once cancelled', () => {
    const run = vi.fn();
    const limited = atMostEvery(1000, run);
    limited.call();
    // This second call leaves a run pending, which gives the cancel something to drop.
    limited.call();
    limited.cancel();
    vi.advanceTimersByTime(2000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
