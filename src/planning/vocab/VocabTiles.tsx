import { memo } from 'react';
import { Trash2 } from 'lucide-react';
import type { VocabTerm } from '../../engine/types';
import { correctForm } from './vocabList';

// Memoised so that typing in the add form does not redraw up to 750 tiles per keystroke.
export const VocabTiles = memo(function VocabTiles({
  vocab,
  onDelete,
}: {
  vocab: VocabTerm[];
  onDelete: (index: number) => void;
}) {
  return (
    <ul className="vocab-tiles" aria-label="Vocabulary terms">
      {vocab.map((entry, index) => (
        // Position is the identity here: the same term may stand in the list more than once.
        <li key={index} className="vocab-tile">
          <span>
            <strong>{correctForm(entry)}</strong>
            {entry.heard ? <span className="muted"> · heard as “{entry.heard}”</span> : null}
          </span>
          <button
            type="button"
            className="btn-icon vocab-delete"
            title="Delete"
            aria-label={`Delete ${correctForm(entry)}`}
            onClick={() => onDelete(index)}
          >
            <Trash2 size={16} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
});
