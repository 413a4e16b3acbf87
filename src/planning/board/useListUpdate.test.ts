/*
 * Runs the hook beside a real `useState` list, so writes go through a setter and come back as a
 * new prop.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { useListUpdate } from './useListUpdate';

describe('useListUpdate', () => {
  it('composes changes made before the list has re-rendered', () => {
    const { result } = renderHook(() => {
      const [list, setList] = useState<string[]>(['a']);
      return { list, lists: useListUpdate(list, setList) };
    });
    // Nothing re-renders between the two calls. Had the second started from the rendered `['a']`,
    // the result would be `['c', 'a']` and "b" would be lost.
    act(() => {
      result.current.lists.update((l) => ['b', ...l]);
      result.current.lists.update((l) => ['c', ...l]);
    });
    expect(result.current.list).toEqual(['c', 'b', 'a']);
  });

  it('follows a newer list handed in by its owner', () => {
    const { result } = renderHook(() => {
      const [list, setList] = useState<string[]>([]);
      return { list, setList, lists: useListUpdate(list, setList) };
    });
    // A separate `act` lets the effect take over the new list before the update reads it.
    act(() => result.current.setList(['from elsewhere']));
    act(() => result.current.lists.update((l) => [...l, 'mine']));
    expect(result.current.list).toEqual(['from elsewhere', 'mine']);
  });
});
