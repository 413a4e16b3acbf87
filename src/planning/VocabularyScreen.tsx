/*
 * Lets the user maintain the list of custom terms by typing a term, adding a starter kit or
 * deleting a tile. The list belongs to the context; the screen holds only the two text fields.
 * Adding reads the list, computes a new one with a pure-looking helper call and writes it only if
 * there is something to save, while deleting passes a function to update. Problems and kit results
 * are reported through notices.
 */
import { useCallback, useState } from 'react';
import { BookOpen } from 'lucide-react';
import type { ScreenProps } from '../app/types';
import { EmptyState } from '../app/ui/EmptyState';
import { SectionHeader } from '../app/ui/SectionHeader';
import type { VocabTerm } from '../engine/types';
import { useListUpdate } from './board/useListUpdate';
import { STARTER_KITS, type StarterKit } from './vocab/starterKits';
import { addTerm, mergeKit, removeAt, VOCAB_CAP } from './vocab/vocabList';
import { VocabTiles } from './vocab/VocabTiles';
import './vocab/vocab.css';

export function VocabularyScreen({ ctx }: ScreenProps) {
  const [term, setTerm] = useState('');
  const [heard, setHeard] = useState('');
  // Gives read, write and update over the same list. Handlers take the list from read(), while the
  // markup uses ctx.vocab directly.
  const vocab = useListUpdate<VocabTerm>(ctx.vocab, ctx.setVocab);

  // There are three outcomes. No result means there is nothing to do and no message; an error is
  // shown and the fields keep their text for correction; a new list is saved and both fields are
  // cleared.
  const add = () => {
    const outcome = addTerm(vocab.read(), term, heard);
    if (!outcome) return;
    if ('error' in outcome) {
      ctx.notify(outcome.error);
      return;
    }
    vocab.write(outcome.list);
    setTerm('');
    setHeard('');
  };

  // Taken out of the object so that the callback below depends on this function alone and not on
  // the whole vocab object.
  const { update } = vocab;
  // Terms are removed by position, so the tiles must pass the index in the full list. The handler
  // keeps its identity as long as update does, which spares the tiles a changed prop.
  const remove = useCallback((index: number) => update((list) => removeAt(list, index)), [update]);

  // Adding a kit whose terms are all present merges nothing, so the write is skipped, yet the
  // notice still appears and reports 0 new terms.
  const addKit = (kit: StarterKit) => {
    const merged = mergeKit(vocab.read(), kit);
    if (merged.added > 0) vocab.write(merged.list);
    ctx.notify(`${kit.name} starter kit added (${merged.added} new terms).`);
  };

  return (
    <section className="stack vocab">
      <SectionHeader
        text="Custom vocabulary"
        right={
          <span className="chip">
            {ctx.vocab.length} / {VOCAB_CAP} terms
          </span>
        }
      />
      <p className="muted">
        Vocabulary does two jobs: it auto-corrects known mis-hearings in new transcript lines (“heard as” →
        correct term), and it boosts those terms in AI Notes topic extraction. Starter kits below are content,
        not data — add only what your team actually says.
      </p>
      <form
        className="card row vocab-add"
        aria-label="Add term"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          // Handling submit and not the button's click makes Enter in either field work too.
          event.preventDefault();
          add();
        }}
      >
        <input
          className="input"
          aria-label="Correct term"
          placeholder="Correct term (e.g. TRELLIV)"
          value={term}
          onChange={(e) => setTerm(e.target.value)}
        />
        <input
          className="input"
          aria-label="Often heard as"
          placeholder="Often heard as (optional)"
          value={heard}
          onChange={(e) => setHeard(e.target.value)}
        />
        <button type="submit" className="btn-primary">
          Add term
        </button>
      </form>
      <div className="row vocab-kits" role="group" aria-labelledby="vocab-kits-label">
        <span id="vocab-kits-label" className="muted">
          Starter kits:
        </span>
        {STARTER_KITS.map((kit) => (
          <button key={kit.name} type="button" className="btn" onClick={() => addKit(kit)}>
            {kit.name}
          </button>
        ))}
      </div>
      {ctx.vocab.length === 0 ? (
        <EmptyState
          icon={<BookOpen size={32} />}
          title="No custom terms yet"
          body="Add your product names, people, and industry terms — or pull in a starter kit above."
        />
      ) : (
        <VocabTiles vocab={ctx.vocab} onDelete={remove} />
      )}
    </section>
  );
}
