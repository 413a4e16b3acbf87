/*
 * Lists a meeting's comments and adds new ones. The unsent text is owned by the parent, while a
 * posted comment goes to the meeting through save.
 */
import type { Meeting } from '../../app/types';
import type { SaveMeeting } from './types';

interface CommentsPanelProps {
  meeting: Meeting;
  save: SaveMeeting;
  /** The unsent comment text, kept by the dialog. */
  draft: string;
  onDraft: (text: string) => void;
}

export function CommentsPanel({ meeting, save, draft, onDraft }: CommentsPanelProps) {
  const comments = meeting.comments;

  const post = () => {
    const text = draft.trim();
    // A draft of spaces alone posts nothing and is left in the field.
    if (text === '') return;
    // Sends the full list, old comments first, because save is given the new value of the field
    // rather than an item to append. Spreading into a new array leaves the meeting's own array
    // unchanged.
    save({ comments: [...comments, { by: 'You', text, at: new Date().toISOString() }] });
    onDraft('');
  };

  return (
    <div className="stack detail-comments">
      <h3>Comments</h3>
      {comments.length > 0 ? (
        <ul className="comment-list">
          {comments.map((comment, index) => (
            <li key={index}>
              <b>{comment.by}</b>: {comment.text}
            </li>
          ))}
        </ul>
      ) : null}
      <div className="row">
        <input
          className="input"
          aria-label="Add a comment"
          placeholder="Add a comment…"
          value={draft}
          onChange={(event) => onDraft(event.target.value)}
        />
        <button type="button" className="btn" onClick={post}>
          Post
        </button>
      </div>
    </div>
  );
}
