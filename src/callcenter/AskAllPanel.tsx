/*
 * Takes a question, searches the transcripts of the meetings in the context and lists the hits
 * with their citations. The question and the answers are separate states, joined only when the
 * form is submitted. Three outcomes are kept apart: not asked yet, nothing found, and a list of
 * hits.
 */
import { useState } from 'react';
import type { AppContext } from '../app/types';
import { askAcrossMeetings, type MeetingHit } from './askAll';

export function AskAllPanel({ ctx }: { ctx: Pick<AppContext, 'meetings'> }) {
  const [question, setQuestion] = useState('');
  // null until the first ask, which is not the same as an ask that found nothing.
  const [answers, setAnswers] = useState<MeetingHit[] | null>(null);
  // The answers are a snapshot: editing the question or changing the meetings afterwards leaves
  // the shown list alone until the next ask.
  const ask = () => setAnswers(askAcrossMeetings(ctx.meetings, question));

  return (
    <div className="stack">
      <h3 id="cc-ask">Ask across all meetings</h3>
      <form
        className="row cc-ask"
        aria-labelledby="cc-ask"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // panel's state.
          event.preventDefault();
          ask();
        }}
      >
        <input
          className="input"
          aria-label="Question for all meetings"
          placeholder="What did callers say about billing?"
          value={question}
          onChange={(e) => setQuestion(e.target.value)}
        />
        <button type="submit" className="btn-primary">
          Ask
        </button>
      </form>
      {answers === null ? null : answers.length === 0 ? (
        <p className="muted" role="status">
          Nothing found in any transcript — answers only ever come from your own recordings.
        </p>
      ) : (
        <ul className="cc-answers" aria-label="Answers">
          {answers.map((hit, i) => (
            <li key={i}>
              <span className="chip">{hit.citation}</span> <strong>{hit.title}</strong> — {hit.speaker}:{' '}
              {hit.text}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
