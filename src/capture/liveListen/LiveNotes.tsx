// The notes so far (while listening) or of the run (after it), as the engine extracted them.
import type { Notes, Sentence } from '../../engine/types';

/**
 * Draws extracted notes as headed bullet lists, with `Bullets` serving the three lists of
 * sentences and `LiveNotes` laying out the summary, topics and action items itself. A part with no
 * items is left out together with its heading.
 */
function Bullets({ heading, items }: { heading: string; items: Sentence[] }) {
  // Returning null here lets the caller pass each list without checking it first.
  if (items.length === 0) return null;
  return (
    <div className="ll-notes-part">
      <h5>{heading}</h5>
      <ul>
        {items.map((item, i) => (
          <li key={i}>{`• ${item.text}`}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * An action reads "• Send the draft — Ann (by Friday)", and the bracket goes when `due` is empty.
 * Actions are keyed by their id, the other lists by position.
 */
export function LiveNotes({ notes, listening }: { notes: Notes; listening: boolean }) {
  // Only the summary and the actions decide whether the hint at the end appears; topics,
  // decisions, questions and risks don't count.
  const nothing = notes.summary.length === 0 && notes.actions.length === 0;
  return (
    <section className="ll-notes stack" aria-labelledby="ll-notes-heading">
      <h4 id="ll-notes-heading">{`AI Notes${listening ? ' (so far)' : ''}`}</h4>
      {notes.summary.length > 0 ? (
        <div className="ll-notes-part">
          <h5>SUMMARY</h5>
          <ul>
            {notes.summary.map((sentence, i) => (
              <li key={i}>{`• ${sentence}`}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {notes.topics.length > 0 ? (
        <div className="row" aria-label="Key topics" role="group">
          {notes.topics.map((topic, i) => (
            <span key={i} className="chip">{`${topic.term} ×${topic.count}`}</span>
          ))}
        </div>
      ) : null}
      <Bullets heading="DECISIONS" items={notes.decisions} />
      <Bullets heading="OPEN QUESTIONS" items={notes.questions} />
      <Bullets heading="RISKS" items={notes.risks} />
      {notes.actions.length > 0 ? (
        <div className="ll-notes-part">
          <h5>ACTION ITEMS</h5>
          <ul>
            {notes.actions.map((item) => (
              <li key={item.id}>{`• ${item.text} — ${item.owner}${item.due ? ` (by ${item.due})` : ''}`}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {nothing ? (
        <p className="muted">
          Nothing detected yet — keep talking, or press Update notes after a few more lines.
        </p>
      ) : null}
    </section>
  );
}
