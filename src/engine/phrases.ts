// Whole-word phrase tests. A word character is an ASCII letter, digit or underscore; the `i` flag without `u`
// folds only ASCII letters, so no other letter can stand in for one.

const EDGE_BEFORE = '(?<![A-Za-z0-9_])';
const EDGE_AFTER = '(?![A-Za-z0-9_])';

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Matches when any of the phrases occurs whole, ignoring letter case. */
export function wholePhrases(phrases: readonly string[], flags = 'i'): RegExp {
  return new RegExp(`${EDGE_BEFORE}(?:${phrases.map(escapeRegExp).join('|')})${EDGE_AFTER}`, flags);
}

export const DECISION_PHRASES = wholePhrases([
  'decided',
  'decision',
  'agreed',
  'we agree',
  "we'll go with",
  'going with',
  'approved',
  'confirmed',
  'final answer',
  'settled on',
]);

export const RISK_PHRASES = wholePhrases([
  'risk',
  'concern',
  'worried',
  'might fail',
  'could fail',
  'blocker',
  'blocked',
  'delay',
  'delayed',
  'issue',
  'problem',
  'deadline',
  'over budget',
  'shortage',
  'compliance',
  'privacy',
  'security breach',
]);

export const ACTION_PHRASES = wholePhrases([
  'will',
  'please',
  'need to',
  'needs to',
  'must',
  'should',
  'action item',
  'follow up',
  'send',
  'prepare',
  'schedule',
  'review',
  'update',
  'fix',
  'call',
  'email',
  'share',
  'create',
  'book',
]);

export const URGENCY_WORDS = wholePhrases(['urgent', 'asap', 'critical', 'immediately', 'priority']);

export const I_WILL = wholePhrases(['I will']);

// "by", white space, then a day, a relative phrase or a date; group 1 is the due text as written.
export const DUE_PHRASE = new RegExp(
  `${EDGE_BEFORE}by\\s+(monday|tuesday|wednesday|thursday|friday|saturday|sunday|tomorrow|tonight|eod|next week|` +
    `end of(?: the)? (?:day|week)|\\d{4}-\\d{2}-\\d{2}|\\d{1,2}/\\d{1,2}(?:/\\d{2,4})?)${EDGE_AFTER}`,
  'i',
);
