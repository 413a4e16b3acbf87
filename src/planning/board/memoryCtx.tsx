// An in-memory AppContext for screen tests of the planning tools. It holds the board and the
// vocabulary as React state, as the controller does, and records every notice. Members the
// planning screens never use throw, so a test notices when a screen reaches for one.
import { useState, type ComponentType } from 'react';
import { render } from '@testing-library/react';
import type { ScreenProps } from '../../app/screens';
import type { AppContext } from '../../app/types';
import type { ActionItem, VocabTerm } from '../../engine/types';

export interface MemoryState {
  actions: ActionItem[];
  vocab: VocabTerm[];
  notices: string[];
  /** How many times each list was written. */
  writes: { actions: number; vocab: number };
}

function unused(name: string): never {
  throw new Error(`${name} is not used by this screen`);
}

export function renderWithCtx(
  Screen: ComponentType<ScreenProps>,
  seed: { actions?: ActionItem[]; vocab?: VocabTerm[] } = {},
): MemoryState {
  const state: MemoryState = {
    actions: seed.actions ?? [],
    vocab: seed.vocab ?? [],
    notices: [],
    writes: { actions: 0, vocab: 0 },
  };

  function Host() {
    const [actions, setActions] = useState(state.actions);
    const [vocab, setVocab] = useState(state.vocab);
    const ctx = new Proxy({} as AppContext, {
      get(_target, key: string | symbol) {
        if (typeof key === 'symbol') return undefined;
        switch (key) {
          case 'actions':
            return actions;
          case 'vocab':
            return vocab;
          case 'setActions':
            return (list: ActionItem[]) => {
              state.actions = list;
              state.writes.actions += 1;
              setActions(list);
            };
          case 'setVocab':
            return (list: VocabTerm[]) => {
              state.vocab = list;
              state.writes.vocab += 1;
              setVocab(list);
            };
          case 'notify':
            return (text: string) => void state.notices.push(text);
          default:
            return unused(key);
        }
      },
    });
    return <Screen ctx={ctx} />;
  }

  render(<Host />);
  return state;
}
