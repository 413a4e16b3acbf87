// Agent Assist's knowledge base: eight short procedures, searched by word on the device.

export interface KnowledgeArticle {
  /**
   * Unique within the table; the tests name articles by it, and the search does not look at it.
   */
  id: string;
  title: string;
  /** space-separated lower-case words; searched, never shown */
  tags: string;
  /**
   * Searched together with the title and the tags, so rewording it also changes which queries find
   * the article.
   */
  body: string;
}

/** Table order is the order shown for an empty query and the tie-break of the search. */
export const KNOWLEDGE_BASE: readonly KnowledgeArticle[] = Object.freeze([
  {
    id: 'kb1',
    title: 'Verifying caller identity',
    tags: 'identity verification security',
    body: 'Ask for three identity facts: the full name, the date of birth and the postcode on the account. Never confirm a detail the caller has not given first. After two failed checks, escalate to a supervisor before sharing any account information.',
  },
  {
    id: 'kb2',
    title: 'Recording consent script',
    tags: 'consent recording compliance',
    body: 'Read out: “This call may be recorded for quality and training. Do you agree to the recording?” Log the answer with a timestamp. If the caller refuses, continue unrecorded and note the refusal on the account.',
  },
  {
    id: 'kb3',
    title: 'Handling an unhappy caller',
    tags: 'de-escalation complaint empathy',
    body: 'Listen without interrupting, acknowledge the problem and apologise for the experience. Say what you can do right now and give a concrete follow-up time. When the caller asks twice for a supervisor, offer a supervisor callback.',
  },
  {
    id: 'kb4',
    title: 'Billing dispute steps',
    tags: 'billing dispute charge refund',
    body: 'Pull up the invoice, read back the disputed items and confirm the amounts with the caller. Refund charges under the set threshold directly. Above it, refund only with manager approval and an account note.',
  },
  {
    id: 'kb5',
    title: 'Password reset safety',
    tags: 'password reset account access',
    body: 'Never ask for a full password. Send reset links only to the contact details already on file. When the caller cannot reach them, route the call to identity verification.',
  },
  {
    id: 'kb6',
    title: 'Escalation triggers',
    tags: 'escalate supervisor legal threat',
    body: 'Escalate at once on a legal threat, a mention of a regulator, suspected fraud, a vulnerable caller or a request to delete data. Stay on the line until the supervisor has taken over.',
  },
  {
    id: 'kb7',
    title: 'Appointment rescheduling',
    tags: 'schedule appointment calendar',
    body: 'Offer two concrete alternative slots. Confirm the date, time and timezone aloud, then repeat the confirmation number.',
  },
  {
    id: 'kb8',
    title: 'Insurance claim status',
    tags: 'insurance claim status coverage',
    body: 'Verify identity first. Share only the stage of the claim, the date of its last update and the documents still needed. Never commit to coverage or payment amounts.',
  },
]);

/**
 * Lower-cased search text, built once when the module loads and matched to KNOWLEDGE_BASE by
 * index: entry i must describe article i, which holds because the table is frozen. The query is
 * lower-cased as well, so the two sides compare without regard to case.
 */
const HAYSTACKS = KNOWLEDGE_BASE.map((a) => `${a.title} ${a.tags} ${a.body}`.toLowerCase());

/**
 * Articles holding at least one query word as a substring, most words first; a word given twice counts
 * twice, and equal scores keep table order. No words: the whole table.
 */
export function searchKnowledgeBase(query?: string | null): KnowledgeArticle[] {
  // Null and undefined become an empty string. Blanks around the query leave empty pieces after
  // the split, and these must go: every text includes the empty string, so one such piece would
  // give every article a point. Only whitespace separates words, so punctuation stays attached and
  // "billing," does not match "billing".
  const words = String(query ?? '')
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean);
  // The copy lets a caller change its list without touching the frozen table, though the article
  // objects in it are shared. Past this point articles are scored: "verify identity" gives kb1 and
  // kb8 two points each and kb5 one, since "verification" does not contain "verify". Articles with
  // no points drop out, and the stable sort leaves kb1 ahead of kb8.
  if (words.length === 0) return [...KNOWLEDGE_BASE];
  return KNOWLEDGE_BASE.map((article, i) => ({
    article,
    score: words.filter((word) => HAYSTACKS[i].includes(word)).length,
  }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score)
    .map((entry) => entry.article);
}
