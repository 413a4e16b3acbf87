/*
 * Lets the user put a question to one meeting's transcript and shows the answer with citations
 * that seek to their time. The component holds no state: typed text goes up through onQuestion, a
 * found answer goes up through onAnswer, and both come back as props. Asking runs on the Ask
 * button or the Enter key, not while typing.
 */
import type { LocalAnswer, TranscriptLine } from '../../engine/types';
import { askLocal } from '../../engine';
import type { Seek } from './types';

interface AskTabProps {
  lines: TranscriptLine[];
  onSeek: Seek;
  /** The question and the last answer, kept by the dialog. */
  question: string;
  onQuestion: (text: string) => void;
  /**
   * Has three cases: null before a question is asked, a result with answer text, and a result
   * whose answer is empty, which is drawn as "nothing matches".
   */
  answer: LocalAnswer | null;
  onAnswer: (answer: LocalAnswer) => void;
}

export function AskTab({ lines, onSeek, question, onQuestion, answer, onAnswer }: AskTabProps) {
  // Searches the lines with the question of the current render and replaces the previous answer.
  // Until then the old answer stays visible, even if the question text has since been edited.
  const ask = () => onAnswer(askLocal(lines, question));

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
          onChange={(event) => onQuestion(event.target.value)}
          onKeyDown={(event) => {
            // The field is not inside a form here, so Enter has no submit to trigger and must call
            // ask itself.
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
