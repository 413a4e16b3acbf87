import { useEffect } from 'react';
import type { Meeting } from '../types';

/**
 * Keeps what is made from the account's meetings up with them from the unlock on, in idle time: the search
 * index, so that the first search finds it built, and the Call Center's analyses, so that its manager view
 * opens without analysing every meeting. A lock or a sign-out (no meetings) lets both go. Loaded on first
 * use, so the sign-in card does not wait for them.
 */
export function useIdleUpkeep(meetings: readonly Meeting[]): void {
  useEffect(() => {
    let current = true;
    void Promise.all([import('../../search/meetingSearch'), import('../../callcenter/warmAnalyses')]).then(
      ([{ keepIndexed, indexComplete }, { warmAnalyses }]) => {
        if (!current) return;
        keepIndexed(meetings);
        // A keystroke waits for the index; the manager view's analyses come once it is built.
        warmAnalyses(meetings, indexComplete);
      },
    );
    return () => {
      current = false;
    };
  }, [meetings]);
}
