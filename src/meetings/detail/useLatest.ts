import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the value of the last render. Row callbacks read the meeting through it, so
 * they can stay the same function (and the memoised rows stay untouched) while the meeting changes.
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
