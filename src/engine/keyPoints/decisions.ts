// Decisions: what the meeting committed to ("we decided on ...", "let's go with ...", "we'll go for ..."), or a
// proposal that the others assent to. Never a question, a negation ("we haven't decided") or talk about
// deciding ("we need to decide").
import type { Conversation } from './followUps';
import { plainText, writtenText } from './sentences';
import { contentTokens } from './terms';

/**
 * The backslash is doubled because the patterns are built from strings, where a single one would
 * make "\b" a backspace.
 */
const EDGE = '\\b';
/**
 * Not tied to the start of the sentence, so a commitment may follow other words. The last group
 * wants an article, "our" or a count word after the verb: "we'll use the blue one" matches, "we'll
 * use it" does not.
 */
const COMMITTED = new RegExp(
  `${EDGE}(?:(?:we|we've|we have|we'd|we all|the group|the team|everyone|everybody|it's|it is|it was|it's been|it has been)\\s+(?:all\\s+|now\\s+|already\\s+|just\\s+|finally\\s+)?(?:decided|agreed|settled|concluded|chosen|chose|opted|went for|went with)|` +
    `(?:the|our|my)\\s+decision\\s+(?:is|was|has been)|decision\\s+(?:is|was)\\s+(?:made|taken)|` +
    `(?:let's|let us|we'll|we will|we're going to|we are going to|we're gonna|we shall)\\s+(?:just\\s+|then\\s+|definitely\\s+)?(?:go|stick|stay)\\s+(?:with|for)|` +
    `(?:we're|we are)\\s+(?:going|sticking)\\s+(?:with|for)|` +
    `(?:we'll|we will|we're going to|we are going to)\\s+(?:definitely\\s+)?(?:use|keep|include|drop|remove|add|target)\\s+(?:the|a|an|our|only|just|two|one|three|some)\\b)`,
  'i',
);
/**
 * Must open the sentence, after any run of fillers such as "okay, so". The lookahead then refuses
 * verbs that steer the meeting: "let's move on" is no proposal, "let's paint it red" is.
 */
const PROPOSAL = new RegExp(
  `^(?:(?:so|okay|ok|well|and|then|right|alright|yeah)[,]?\\s+)*(?:let's|let us|we should|i suggest|i propose|i'd suggest|i would suggest|i think we should|maybe we should|we could)\\s+(?!(?:say|see|start|begin|move|continue|talk|discuss|look|have a look|hear|think|check|get started|wrap|finish|stop|take a break|break|go on|go to|go through|go back|go over|turn|just see|wait|try|skip|come back|leave|pause|quickly|do that later)\\b)`,
  'i',
);
const STRONG_ASSENT =
  /^(?:agreed|i agree|we agree|sounds good|that sounds good|sounds great|good idea|that's a good idea|great idea|let's do (?:it|that)|definitely|absolutely|perfect|that's fine|fine|that works|works for me|deal|exactly|okay,? (?:let's|fine|good|great|sure)|yes,? (?:let's|definitely|absolutely|agreed|good|fine|sure|that's)|yeah,? (?:let's|definitely|absolutely|agreed|good idea|fine|sure|that's (?:good|fine|right)|i agree))/i;
/**
 * Conditions count as negations: with "if", "unless" or "once" anywhere in the sentence, nothing
 * is settled yet.
 */
const NEGATED =
  /(?:n't\b|(?<![a-z0-9_])(?:not|never|no one|nobody|haven't|hasn't|undecided|no decision|yet to|if|whether|unless|once|when|until|can't|cannot)(?![a-z0-9_]))/i;
/**
 * White space must follow "decide", so "decide on" is caught while "decided on", which COMMITTED
 * accepts, passes.
 */
const TALK_OF_DECIDING =
  /(?<![a-z0-9_])(?:(?:need|needs|have|has|got|going|want|ought)\s+to\s+(?:decide|agree|choose|settle)|(?:should|must|could|can|will|shall|might)\s+(?:decide|agree|choose|settle)|decide\s+(?:on|what|whether|which|how|if|who|between|about)|let's decide)/i;
// Running the meeting is no decision: "let's go for the three presentations", "let's go for lunch".
const PROCEDURE =
  /\b(?:presentations?|agenda|slides?|next (?:item|point|topic|one|person|question|meeting)|lunch|coffee|break|round)\b/i;
// A commitment needs something committed to.
const MIN_CONTENT = 2;

/**
 * True when another speaker opens one of the next two turns with a strong assent; one such speaker
 * is enough. For a proposal in turn 4, "Sounds good" counts in turn 5 or 6, but turn 7 ends the
 * search. Stopping there relies on sentences being in turn order.
 */
function assentedBy(conversation: Conversation, at: number): boolean {
  const { sentences } = conversation;
  const own = sentences[at];
  const assents = new Set<string>();
  for (let i = at + 1; i < sentences.length; i += 1) {
    const next = sentences[i];
    if (next.turn === own.turn) continue;
    if (next.turn > own.turn + 2) break;
    if (next.speaker === own.speaker) continue;
    // Just the opening sentence of a turn answers the proposal; a "fine" later in it may be about
    // something else.
    const first = sentences[i - 1].turn !== next.turn;
    if (first && STRONG_ASSENT.test(plainText(next))) assents.add(next.speaker);
  }
  return assents.size > 0;
}

/**
 * Returns indexes into `conversation.sentences`, in ascending order, not the sentences themselves.
 */
export function decisionsOf(conversation: Conversation): number[] {
  const out: number[] = [];
  conversation.sentences.forEach((sentence, at) => {
    const said = plainText(sentence);
    // These refusals come before both routes, so even a proposal that others assent to is dropped
    // when it is a question or holds a quotation mark.
    if (
      said.endsWith('?') ||
      said.includes('"') ||
      said.includes(": '") ||
      NEGATED.test(said) ||
      TALK_OF_DECIDING.test(said) ||
      PROCEDURE.test(said)
    )
      return;
    // A commitment stands alone; a proposal also needs the assent, which is searched for last as
    // it walks the following sentences.
    if (!COMMITTED.test(said) && !(PROPOSAL.test(said) && assentedBy(conversation, at))) return;
    if (contentTokens(writtenText(sentence)).length >= MIN_CONTENT) out.push(at);
  });
  return out;
}
