import { useState } from 'react';
import type { TranscriptLine } from '../../engine/types';
import { askLocal } from '../../engine';
import type { Seek } from './types';

type Answer = ReturnType<typeof askLocal>;

export function AskTab({ lines, onSeek }: { lines: TranscriptLine[]; onSeek: Seek }) {
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState<Answer | null>(null);
  const ask = () => setAnswer(askLocal(lines, question));

  return (
    <div className="stack">
      <p className="muted">
        Answers come from this meeting's transcript only, found by local sentence retrieval — each answer
        cites its timestamp. If it is not in the transcript, Murvela says so.
      </p>
      <div className="row">
        <input
          className="input ask-input"
          aria-label="Question about this meeting"
          placeholder="e.g. What did we decide about the deadline?"
          value={question}
          onChange={(event) => setQuestion(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') ask();
          }}
        />
        <button type="button" className="btn btn-primary" onClick={ask}>
          Ask
        </button>
      </div>
      {answer === null ? null : answer.answer ? (
        <div className="stack ask-answer" aria-live="polite">
          <p>
            <b>Found in transcript:</b> {answer.answer}
          </p>
          <ul className="notes-list">
            {answer.hits.map((hit, index) => (
              <li key={index}>
                <button type="button" className="chip chip-time" onClick={() => onSeek(hit.start)}>
                  {hit.citation}
                </button>{' '}
                {hit.speaker}: {hit.text}
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <p className="muted" aria-live="polite">
          Nothing in this transcript matches that question. Try different words, or ask across all meetings
          from the Ask view in Call Center.
        </p>
      )}
    </div>
  );
}
