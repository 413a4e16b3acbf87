// The manager view's analyses, made ahead in idle time from the unlock on: a thousand meetings cost the
// Call Center a second and a half of analysis, which the view then finds done instead of making at its click.
import type { Meeting } from '../app/types';
import { analysisFor, hasAnalysis } from '../meetings/detail/analysisCache';
import { SPARE_MS, laterWhenIdle } from '../platform/idle';

type Analysable = Pick<Meeting, 'lines' | 'duration'>;

let latest: readonly Analysable[] = [];
let waiting = false;

const missing = (meeting: Analysable) => !hasAnalysis(meeting.lines, meeting.duration);

function schedule(): void {
  if (waiting || !latest.some(missing)) return;
  waiting = true;
  laterWhenIdle((timeLeft) => {
    waiting = false;
    // One meeting at least per slice, so that a page that is never idle still gets them.
    let first = true;
    for (const meeting of latest) {
      if (!missing(meeting)) continue;
      if (!first && timeLeft() <= SPARE_MS) break;
      analysisFor(meeting.lines, meeting.duration);
      first = false;
    }
    schedule();
  });
}

/** Takes the account's meetings as they now are; those not analysed in their current form are, when idle. */
export function warmAnalyses(meetings: readonly Analysable[]): void {
  latest = meetings;
  schedule();
}
