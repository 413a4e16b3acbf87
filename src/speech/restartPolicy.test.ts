/*
 * Checks when repeated ends of recognition exhaust the restart limit. countEnd keeps no state of
 * its own here: it takes a window and a time and returns the next window with a verdict, which the
 * helper threads through a list of events. The cases cover the limit, both sides of the 4000 ms
 * boundary, and the reset by a result.
 */
import { describe, expect, it } from 'vitest';
import { countEnd, FRESH_WINDOW, type RestartWindow } from './restartPolicy';

/** Feeds ends at the given clock times ('r' = a recognition result in between) and reports each verdict. */
function verdicts(events: (number | 'r')[], from: RestartWindow = FRESH_WINDOW): string[] {
  let window = from;
  const out: string[] = [];
  for (const event of events) {
    // A result gives no verdict; it puts back the fresh window, so the following end counts as 1.
    if (event === 'r') {
      window = FRESH_WINDOW;
      continue;
    }
    const verdict = countEnd(window, event);
    // The returned window must be carried forward, or each end would be counted from the same
    // starting point and the limit would not be reached.
    window = verdict.window;
    out.push(verdict.exhausted ? 'stop' : `restart ${window.count}`);
  }
  return out;
}

const T = 1_000_000;

describe('countEnd', () => {
  it.each<[string, (number | 'r')[], string[]]>([
    [
      'six ends within 4 s restart, the seventh stops',
      [T, T + 500, T + 1000, T + 1500, T + 2000, T + 2500, T + 3000],
      ['restart 1', 'restart 2', 'restart 3', 'restart 4', 'restart 5', 'restart 6', 'stop'],
    ],
    [
      'an end exactly 4000 ms after the first still counts in that window',
      [T, T + 1, T + 2, T + 3, T + 4, T + 5, T + 4000],
      ['restart 1', 'restart 2', 'restart 3', 'restart 4', 'restart 5', 'restart 6', 'stop'],
    ],
    [
      'an end 4001 ms after the first opens a new window',
      [T, T + 1, T + 2, T + 3, T + 4, T + 5, T + 4001, T + 4002],
      [
        'restart 1',
        'restart 2',
        'restart 3',
        'restart 4',
        'restart 5',
        'restart 6',
        'restart 1',
        'restart 2',
      ],
    ],
    [
      'a result between the ends starts the count afresh',
      [T, T + 1, T + 2, T + 3, T + 4, T + 5, 'r', T + 6, T + 7],
      [
        'restart 1',
        'restart 2',
        'restart 3',
        'restart 4',
        'restart 5',
        'restart 6',
        'restart 1',
        'restart 2',
      ],
    ],
    [
      'ends spread wider than the window never stop',
      [T, T + 4100, T + 8200, T + 12300, T + 16400, T + 20500, T + 24600, T + 28700],
      Array(8).fill('restart 1'),
    ],
  ])('%s', (_name, events, expected) => {
    expect(verdicts(events)).toEqual(expected);
  });

  it('a window that hit the limit still stops the first end of a run started inside it', () => {
    // The seventh end was counted at most 3500 ms ago, so a new run inherits the exhausted window
    // and stops at once.
    expect(verdicts([T + 3500], { count: 7, firstAt: T })).toEqual(['stop']);
    // At 4500 ms the old window has passed, so its count of 7 is dropped and counting begins again
    // at 1.
    expect(verdicts([T + 4500], { count: 7, firstAt: T })).toEqual(['restart 1']);
  });
});
