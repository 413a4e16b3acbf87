import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * State with a ref that always holds the value set last. Changes read the ref, so two changes made
 * one after the other in the same event compose instead of the second undoing the first.
 */
export function useLatest<T>(initial: T): [T, RefObject<T>, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}
