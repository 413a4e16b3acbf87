import { useEffect, useState } from 'react';

export const FIRST_ROWS = 60;
export const MORE_ROWS = 250;

/**
 * How many rows of a long list to draw now. The first rows draw at once, the rest follow in batches on
 * later tasks, so a meeting of thousands of lines opens at once and every line is in the page shortly after.
 */
export function useProgressiveCount(total: number): number {
  const [count, setCount] = useState(FIRST_ROWS);
  useEffect(() => {
    if (count >= total) return undefined;
    const timer = setTimeout(() => setCount((drawn) => drawn + MORE_ROWS), 0);
    return () => clearTimeout(timer);
  }, [count, total]);
  return Math.min(count, total);
}
