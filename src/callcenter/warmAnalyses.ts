// The manager view's analyses, made ahead in idle time from the unlock on: a thousand meetings cost the
// Call Center a second and a half of analysis, which the view then finds done instead of making at its click.
import type { Meeting } from '../app/types';
import { analysisFor, hasAnalysis } from '../meetings/detail/analysisCache';
import { SPARE_MS, laterWhenIdle } from '../platform/idle';

type Analysable = Pick<Meeting, 'lines' | 'duration'>;

let latest: readonly Analysable[] = [];
let waiting = false;
let first: () => boolean = () => true;

const missing = (meeting: Analysable) => !hasAnalysis(meeting.lines, meeting.duration);

function schedule(): void {
  if (waiting || !latest.some(missing)) return;
  waiting = true;
  laterWhenIdle((timeLeft) => {
    waiting = false;
    // Work that ranks higher (the search index, which a keystroke waits for) has the idle time first.
    if (!first()) {
      schedule();
      return;
    }
    // One meeting at least per slice, so that a page that is never idle still gets them.
    let one = true;
    for (const meeting of latest) {
      if (!missing(meeting)) continue;
      if (!one && timeLeft() <= SPARE_MS) break;
      analysisFor(meeting.lines, meeting.duration);
      one = false;
    }
    schedule();
  });
}

/**
 * Takes the account's meetings as they now are; those not analysed in their current form are, when idle and
 * once `after` says the work that ranks higher is done.
 */
export function warmAnalyses(meetings: readonly Analysable[], after: () => boolean = () => true): void {
  latest = meetings;
  first = after;
  schedule();
}
