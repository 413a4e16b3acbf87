import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TranscriptLine } from '../../engine/types';
import { LiveCaptions } from './LiveCaptions';

afterEach(cleanup);

const run = (count: number, word: string): TranscriptLine[] =>
  Array.from({ length: count }, (_, i) => ({ start: i, end: i + 2, speaker: 'You', text: `${word} ${i}` }));

const rows = (container: HTMLElement) =>
  [...container.querySelectorAll('.ll-line:not(.ll-interim)')].map((li) => li.textContent);

describe('LiveCaptions', () => {
  it('shows every line in order across blocks as lines are appended, and a new run in place of the last', () => {
    const first = run(250, 'alpha');
    const view = render(<LiveCaptions lines={first.slice(0, 199)} interim="" speaker="You" />);
    // Appending the way a run does: the same line objects, one more each time.
    for (const count of [200, 201, 250]) {
      view.rerender(<LiveCaptions lines={first.slice(0, count)} interim="" speaker="You" />);
      const shown = rows(view.container);
      expect(shown).toHaveLength(count);
      expect(shown[count - 1]).toBe(
        `[${String(Math.floor((count - 1) / 60)).padStart(2, '0')}:${String((count - 1) % 60).padStart(2, '0')}] You: alpha ${count - 1}`,
      );
    }
    // A new run with as many lines as a block held before shows its own lines, not the old ones.
    const second = run(100, 'beta');
    view.rerender(<LiveCaptions lines={second} interim="and" speaker="Guest 1" />);
    const shown = rows(view.container);
    expect(shown).toHaveLength(100);
    expect(shown.every((text) => text?.includes('beta'))).toBe(true);
    expect(view.container.querySelector('.ll-interim')?.textContent).toBe('Guest 1: and…');
    expect(view.container.querySelector('.ll-caption')?.textContent).toBe('and');
  });
});
