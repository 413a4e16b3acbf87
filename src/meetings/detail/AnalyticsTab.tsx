/*
 * Shows the speech figures of a transcript: score, talk time per speaker, pace and the rubric
 * behind the score. The figures come from a single analysisFor result, and the component itself
 * adds up just the turn total.
 */
import { useMemo } from 'react';
import type { TranscriptLine } from '../../engine/types';
import { analysisFor } from './analysisCache';

/**
 * Fixes the order of the rubric rows. The const assertion keeps the literal names, so
 * a.rubric[key] is type-checked; a new rubric part is not displayed until its key is added here.
 */
const RUBRIC_KEYS = ['pace', 'fillers', 'balance', 'sentiment'] as const;

function capitalised(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

export function AnalyticsTab({ lines, duration }: { lines: TranscriptLine[]; duration: number }) {
  // Recomputed when lines is a different array or duration changes; changing the array in place
  // would leave old figures on screen.
  const a = useMemo(() => analysisFor(lines, duration), [lines, duration]);
  // Adds the line counts of the speakers: 3 and 5 lines give 8 turns. The starting value 0 keeps
  // reduce from throwing when there are no speakers.
  const turns = a.speakers.reduce((sum, s) => sum + s.lines, 0);

  return (
    <div className="stack">
      <p className="analytics-score">
        Call score: <span className="analytics-score-value">{a.score}/100</span>
      </p>
      <div className="grid-2">
        <div className="card analytics-box">
          <h3>Talk time per speaker</h3>
          {a.speakers.map((s) => (
            <p key={s.speaker}>
              {s.speaker}: {s.talkPct}% · {s.wpm} WPM · {s.words} words
            </p>
          ))}
          <p>
            Talk/listen (top speaker): {a.talkListen.talk}% / {a.talkListen.listen}%
          </p>
        </div>
        <div className="card analytics-box">
          <h3>Pace &amp; delivery</h3>
          <p>Average pace: {a.avgWpm} WPM</p>
          <p>
            Filler words: {a.fillerCount} ({a.fillerRate}% of words)
          </p>
          <p>Long pauses (≥4s): {a.longPauses}</p>
          <p>
            Sentiment keywords: +{a.sentiment.positive} / −{a.sentiment.negative} (balance{' '}
            {a.sentiment.balance})
          </p>
        </div>
      </div>
      <div className="card analytics-box">
        <h3>Score rubric (how the 0–100 is earned)</h3>
        {RUBRIC_KEYS.map((key) => (
          <p key={key}>
            <b>{capitalised(key)}:</b> {a.rubric[key].got}/{a.rubric[key].of} — {a.rubric[key].rule}
          </p>
        ))}
        <p className="muted small">
          Turn-taking: {turns} speaker turns across {a.speakers.length} speaker(s).
        </p>
      </div>
    </div>
  );
}
