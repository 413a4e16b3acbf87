/*
 * Exercises the vocabulary screen on an in-memory context: adding by button and by Enter, the
 * 750-term cap, merging a starter kit and deleting. Each test seeds a list, acts on the page, and
 * compares the stored list and the notices, in places also the drawn tiles and the fields.
 * Comparing whole lists fixes the order as well as the content.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { VocabTerm } from '../engine/types';
import { renderWithCtx, type MemoryState } from '../app/testing/memoryCtx';
import { VocabularyScreen } from './VocabularyScreen';

afterEach(cleanup);

/** The planning screens read only these members; any other throws. */
const USES = ['actions', 'vocab', 'setActions', 'setVocab', 'notify'] as const;
const renderVocab = (seed: { vocab?: VocabTerm[] } = {}) =>
  renderWithCtx((ctx) => <VocabularyScreen ctx={ctx} />, { seed, uses: USES }).state;
/**
 * Counts saves of the vocabulary, which tells "nothing was written" apart from "an equal list was
 * written".
 */
const written = (state: MemoryState) => state.writes.filter((w) => w === 'vocab').length;

/**
 * Stores the term as its own correction, the shape the screen is expected to save; an omitted
 * mis-hearing is an empty string.
 */
const entry = (term: string, heard = ''): VocabTerm => ({ term, correct: term, heard });
/**
 * The queryAll form returns an empty array when no tiles exist, where getAll would throw.
 */
const tiles = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

describe('VocabularyScreen', () => {
  it('adds trimmed terms, lists them with their mis-hearing, and clears the fields', async () => {
    const user = userEvent.setup();
    const state = renderVocab();
    expect(screen.getByText('No custom terms yet')).toBeTruthy();
    expect(screen.getByText('0 / 750 terms')).toBeTruthy();

    // The surrounding spaces must be gone from the stored entry, in the term as well as in the
    // mis-hearing.
    await user.type(screen.getByPlaceholderText('Correct term (e.g. TRELLIV)'), '  TRELLIV ');
    await user.type(screen.getByPlaceholderText('Often heard as (optional)'), ' trellis ');
    await user.click(screen.getByRole('button', { name: 'Add term' }));
    // Enter submits the same form as the button. That "Ana" is stored without a mis-hearing also
    // shows that the first add cleared the second field.
    await user.type(screen.getByPlaceholderText('Correct term (e.g. TRELLIV)'), 'Ana{Enter}');

    expect(state.vocab).toEqual([entry('TRELLIV', 'trellis'), entry('Ana')]);
    expect(tiles()).toEqual(['TRELLIV · heard as “trellis”', 'Ana']);
    expect(screen.getByText('2 / 750 terms')).toBeTruthy();
    expect(screen.getByPlaceholderText<HTMLInputElement>('Correct term (e.g. TRELLIV)').value).toBe('');
  });

  it('refuses a term at the cap with the notice and keeps both fields', () => {
    // Exactly at the cap, so one more term is the first that has to be refused.
    const full = Array.from({ length: 750 }, (_, i) => entry(`t${i}`));
    const state = renderVocab({ vocab: full });
    fireEvent.change(screen.getByPlaceholderText('Correct term (e.g. TRELLIV)'), {
      target: { value: 'Ana' },
    });
    fireEvent.change(screen.getByPlaceholderText('Often heard as (optional)'), { target: { value: 'Anna' } });
    fireEvent.click(screen.getByText('Add term'));
    expect(state.notices).toEqual(['Vocabulary is capped at 750 terms.']);
    expect(written(state)).toBe(0);
    // A refused term stays in both fields, so the person need not type it again.
    expect(screen.getByPlaceholderText<HTMLInputElement>('Correct term (e.g. TRELLIV)').value).toBe('Ana');
    expect(screen.getByPlaceholderText<HTMLInputElement>('Often heard as (optional)').value).toBe('Anna');
  });

  it('merges a kit once and reports what was gained each time', async () => {
    const user = userEvent.setup();
    // Seeded in lower case to show that the comparison is case-sensitive: "HIPAA" still counts as
    // new, giving 6 new terms and a list of 7.
    const state = renderVocab({ vocab: [entry('hipaa')] });
    const kits = within(screen.getByRole('group', { name: 'Starter kits:' }));
    await user.click(kits.getByRole('button', { name: 'Healthcare' }));
    // The second click finds every kit term present, so it gains 0 but still reports.
    await user.click(kits.getByRole('button', { name: 'Healthcare' }));
    expect(state.notices).toEqual([
      'Healthcare starter kit added (6 new terms).',
      'Healthcare starter kit added (0 new terms).',
    ]);
    expect(state.vocab.map((e) => e.term)).toEqual([
      'hipaa',
      'HIPAA',
      'prior authorization',
      'copay',
      'deductible',
      'telehealth',
      'prescription refill',
    ]);
  });

  it('deletes one of two equal terms by its position', async () => {
    const user = userEvent.setup();
    const state = renderVocab({
      vocab: [entry('Ana', 'Anna'), entry('Bo'), entry('Ana')],
    });
    // The second "Delete Ana" button belongs to the third entry. Removing by text could take the
    // first "Ana" or both; the expected list keeps the first with its mis-hearing.
    await user.click(screen.getAllByRole('button', { name: 'Delete Ana' })[1]);
    expect(state.vocab).toEqual([entry('Ana', 'Anna'), entry('Bo')]);
    expect(tiles()).toEqual(['Ana · heard as “Anna”', 'Bo']);
  });
});
