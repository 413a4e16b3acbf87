/*
 * Shows team totals, a chart of meetings per period and one row per call with an editable
 * supervisor note. The meetings list feeds everything: each meeting is analysed once, the scores
 * go into the totals, and the same analyses are handed to the rows by index. Notes are read from
 * storage when the panel mounts, then kept in state and written back when a note field loses
 * focus. Memoised values and a memoised row limit how much is worked out again when a note is
 * saved or the period changes.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { BarChart3 } from 'lucide-react';
import { useLatest } from '../app/controller/useLatest';
import type { AppContext, Meeting } from '../app/types';
import { EmptyState } from '../app/ui/EmptyState';
import type { SpeechAnalytics } from '../engine';
import { analysisFor } from '../meetings/detail/analysisCache';
import { BarChart } from './BarChart';
import { periodBuckets, PERIODS, type Period } from './periods';
import { readSupervisorNotes, SUPERVISOR_NOTES_KEY, type SupervisorNotes } from './supervisorNotes';
import { teamTotals } from './teamTotals';

type ManagerCtx = Pick<AppContext, 'meetings' | 'users' | 'lsGet' | 'lsSet'>;

/**
 * Needs a non-empty word, since word[0] of '' is undefined and the call on it would throw; 'day'
 * becomes 'Day'.
 */
const capital = (word: string) => word[0].toUpperCase() + word.slice(1);

export function ManagerPanel({ ctx }: { ctx: ManagerCtx }) {
  const { meetings } = ctx;
  const [period, setPeriod] = useState<Period>('day');
  // The working copy, read once on opening; a note written elsewhere shows on the next visit.
  const [stored] = useState(() => readSupervisorNotes(ctx.lsGet));
  const [notes, notesRef, setNotes] = useLatest<SupervisorNotes>(stored);

  // One analysis per meeting, kept while its lines stand (shared with the meeting's Analytics tab): a change
  // of the list, or opening the view again, analyses only the meetings whose lines changed.
  const analyses = useMemo(() => meetings.map((m) => analysisFor(m.lines, m.duration)), [meetings]);
  // The scores stand in the same order as the meetings, one for each. The number of users is a
  // dependency too, so adding an account updates the totals without a change to any meeting.
  const totals = useMemo(
    () =>
      teamTotals(
        meetings,
        analyses.map((a) => a.score),
        ctx.users.length,
      ),
    [meetings, analyses, ctx.users.length],
  );
  // Kept apart from the totals, so choosing another period counts the buckets again and leaves
  // scores and analyses alone.
  const buckets = useMemo(() => periodBuckets(meetings, period), [meetings, period]);

  const { lsSet } = ctx;
  const saveNote = useCallback(
    (id: string, text: string) => {
      // Built from the ref rather than from `notes`, so the callback need not list `notes` as a
      // dependency and be remade after each save, which would draw every memoised row again. The
      // spread carries over the notes of all other meetings, because the whole record is stored
      // under one key. An emptied note stays as an entry holding ''.
      const next = { ...notesRef.current, [id]: text };
      setNotes(next);
      lsSet(SUPERVISOR_NOTES_KEY, next);
    },
    [lsSet, notesRef, setNotes],
  );

  // The empty list is handled here in the markup, after the hooks, because React needs the same
  // hooks to run on every render, with or without meetings.
  return (
    <section className="card stack cc-panel" aria-labelledby="cc-manager">
      <h3 id="cc-manager">Manager view — team totals</h3>
      {meetings.length === 0 ? (
        <EmptyState
          icon={<BarChart3 size={32} />}
          title="No calls to report yet"
          body="Manager graphs are computed from real meetings on this device. Record or import calls and totals, per-user rows, and period graphs appear here."
        />
      ) : (
        <>
          <div className="row cc-totals">
            <span className="chip">{totals.count} meetings/calls</span>
            <span className="chip">{totals.minutes} recorded minutes</span>
            <span className="chip">Average call score {totals.averageScore}/100</span>
            <span className="chip">{totals.accounts} team accounts</span>
          </div>
          <div className="row cc-periods" role="group" aria-labelledby="cc-periods">
            <span id="cc-periods">Meetings per</span>
            {PERIODS.map((p) => (
              <button
                key={p}
                type="button"
                className={p === period ? 'btn cc-period-active' : 'btn'}
                aria-pressed={p === period}
                onClick={() => setPeriod(p)}
              >
                {capital(p)}
              </button>
            ))}
          </div>
          <BarChart data={buckets} label={`Meetings per ${period}`} />
          <ul className="cc-rows" aria-label="Calls">
            {meetings.map((meeting, i) => (
              <CallRow
                key={meeting.id}
                meeting={meeting}
                analysis={analyses[i]}
                note={notes[meeting.id] ?? ''}
                onSave={saveNote}
              />
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * What one row needs; `analysis` must belong to `meeting`, which the panel ensures by taking both
 * at the same index.
 */
interface CallRowProps {
  meeting: Meeting;
  analysis: SpeechAnalytics;
  /** The note as last saved; the field is uncontrolled, so only its first value is shown. */
  note: string;
  onSave(id: string, text: string): void;
}

/**
 * Drawn again only when a prop changes identity. After a save that is the row whose note text
 * differs, as long as `onSave` and the analyses stay the same objects.
 */
const CallRow = memo(function CallRow({ meeting, analysis, note, onSave }: CallRowProps) {
  // `||` rather than `??`, so an empty owner name shows the dash as well as a missing one.
  const owner = meeting.ownerName || '—';
  return (
    <li className="cc-row">
      <span>
        {meeting.title} — owner {owner} · score {analysis.score}/100 · {analysis.avgWpm} WPM · fillers{' '}
        {analysis.fillerCount}
      </span>
      <input
        className="input"
        aria-label={`Supervisor note on ${meeting.title}`}
        placeholder="Supervisor note on this call…"
        defaultValue={note}
        // Written on every blur, changed or not, and also when emptied.
        onBlur={(e) => onSave(meeting.id, e.currentTarget.value)}
      />
    </li>
  );
});
