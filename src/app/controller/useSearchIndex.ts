import { useEffect } from 'react';
import type { Meeting } from '../types';

/**
 * Keeps the search index up with the account's meetings from the unlock on, so that the first search finds
 * it built: it fills in idle time, and a lock or a sign-out (no meetings) empties it. Loaded on first use,
 * so the sign-in card does not wait for it.
 */
export function useSearchIndex(meetings: readonly Meeting[]): void {
  useEffect(() => {
    let current = true;
    void import('../../search/meetingSearch').then(({ keepIndexed }) => {
      if (current) keepIndexed(meetings);
    });
    return () => {
      current = false;
    };
  }, [meetings]);
}
