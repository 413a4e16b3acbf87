// Follow-ups: a task someone takes on ("I'll send the minutes") or is given ("Dana, can you book the room?",
// "Dana owns the RFC"), with its owner and its due day. Opinions, predictions and descriptions are not
// follow-ups: a task needs one who does it and a verb of doing.
import { dueDateOf, findDue } from './dueDates';
import type { NameFinder } from './names';
import { plainText, writtenText, type SpokenSentence } from './sentences';
import { ASSIGNED_VERB, BETWEEN, BETWEEN_FOR_YOU, TASK_VERB } from './taskWords';
import { closes } from './turns';
import type { FollowUp } from './types';

const EDGE = '\\b';
const SELF = new RegExp(
  `${EDGE}(?:i'll|i will|i shall|i'm going to|i am going to|i'm gonna|i am gonna|i'm supposed to|i am supposed to|` +
    `i have to|i've got to|i need to|i'd better|i offered to|i promised to)\\s+${BETWEEN}(?:be\\s+)?${TASK_VERB}`,
  'i',
);
// "I can" offers a hand mostly with what goes out to others; with other verbs it tells what one is able to do.
const SELF_OFFER =
  /\bi can\s+(?:send|e-?mail|mail|forward|share|circulate|post|upload|book|schedule|arrange|organi[sz]e|set up|contact|call|ask|check|look into|find out|follow up)\b/i;
// "You have to" and "you need to" are left out: in talk they mostly speak of anyone ("you have to press it").
const YOU = new RegExp(
  `${EDGE}(?:you'll|you will|you're going to|you are going to|you're gonna|` +
    `can you|could you|would you|will you|you're supposed to|you are supposed to)\\s+${BETWEEN_FOR_YOU}(?:be\\s+)?${ASSIGNED_VERB}`,
  'i',
);
const REQUEST = /\b(?:can|could|would|will) you\b/i;
// A question word before it makes "can you make it easier?" a question, not a request.
const WH_QUESTION = /\b(?:how|why|what|where|when|who|which)\s+(?:\w+\s+)?(?:can|could|would|will)\s+you\b/i;
// What opens with a question word ("What I'm gonna put") describes rather than promises.
const WH_LEAD = /^(?:what|how|where|why|when|which|whatever|wherever)\b/i;
// Said before the commitment, these make it no commitment: "I don't think I'll send it", "if I can find it".
// Reported speech is no promise either ("people saying can you update these pages"), nor is what is done in
// the meeting itself ("can you draw it now?", "I'll put it in here").
const DOUBT =
  /\b(?:don't think|do not think|don't know|do not know|dunno|not sure|doubt|unless|wish|if|whether|in a (?:minute|second|moment|sec)|now|here|today|questions?|on the (?:white)?board|on the screen|(?:say|says|said|saying|asked|asking|tell|telling|told)\s+(?:\w+\s+)?(?:that\s+)?(?:i'll|i will|i'm|you|can|could|would))\b/i;
const ASSENT =
  /^(?:sure|okay|ok|yes|yeah|yep|will do|no problem|fine|alright|all right|of course|certainly|absolutely|i can|i will|i'll)\b/i;

export interface Conversation {
  sentences: readonly SpokenSentence[];
  /** most sentences end in a mark, so one without is cut short */
  punctuated: boolean;
  speakers: readonly string[];
  names: NameFinder;
  meetingDay: string | undefined;
}

// A short sentence without an end in a punctuated transcript broke off: "I'll check with my".
const SHORTEST_UNENDED = 8;
const cutShort = (text: string) => !closes(text) && text.split(' ').length < SHORTEST_UNENDED;

function namedTask(names: NameFinder): RegExp {
  return new RegExp(
    `${EDGE}${names.pattern}(?:'s|\\s+is|\\s+will|'ll)?\\s+` +
      `(?:(?:will|is going to|is gonna|is supposed to|needs to|has to|should|must|can|is to|has agreed to|agreed to|offered to|promised to)\\s+${BETWEEN}(?:be\\s+)?${ASSIGNED_VERB}|` +
      `(?:owns|will own|is responsible for|is in charge of|takes|will take|is taking|is on|has got|got)\\s+(?:the|a|an|our|this|that)\\b)`,
    'i',
  );
}

/** A participant called by name at the start of the sentence or at its end. */
function addressed(names: NameFinder): RegExp[] {
  return [new RegExp(`^${names.pattern}\\s*[,:]`, 'i'), new RegExp(`,\\s*${names.pattern}\\s*[?.!]*$`, 'i')];
}

/** Who answers the sentence's turn, when the next turn is another speaker's and opens with a yes. */
function answerer(conversation: Conversation, at: number): string | undefined {
  const { sentences } = conversation;
  const own = sentences[at];
  for (let i = at + 1; i < sentences.length; i += 1) {
    const next = sentences[i];
    if (next.turn === own.turn) continue;
    if (next.turn > own.turn + 1) return undefined;
    return next.speaker !== own.speaker && ASSENT.test(plainText(next)) ? next.speaker : undefined;
  }
  return undefined;
}

function ownerOf(
  conversation: Conversation,
  at: number,
  tests: { named: RegExp; addressed: RegExp[] },
): string | undefined {
  const sentence = conversation.sentences[at];
  const text = plainText(sentence);
  const { names } = conversation;
  const named = tests.named.exec(text);
  if (named?.groups?.name) return names.who(named.groups.name);
  if ((SELF.test(text) || SELF_OFFER.test(text)) && !text.endsWith('?')) return sentence.speaker;
  if (!YOU.test(text) || WH_QUESTION.test(text) || (text.endsWith('?') && !REQUEST.test(text)))
    return undefined;
  const call = tests.addressed.map((test) => test.exec(text)?.groups?.name).find(Boolean);
  const callee = call ? names.who(call) : undefined;
  if (callee && callee !== sentence.speaker) return callee;
  const answer = answerer(conversation, at);
  if (answer) return answer;
  const others = conversation.speakers.filter((speaker) => speaker !== sentence.speaker);
  return others.length === 1 ? others[0] : 'Unassigned';
}

export function followUpsOf(conversation: Conversation): FollowUp[] {
  const tests = { named: namedTask(conversation.names), addressed: addressed(conversation.names) };
  const out: FollowUp[] = [];
  const seen = new Set<string>();
  conversation.sentences.forEach((sentence, at) => {
    const plain = plainText(sentence);
    // Quoted words are someone else's, or an example: '" OK I'll put the word "'.
    if (DOUBT.test(plain) || plain.includes('"')) return;
    const owner = ownerOf(conversation, at, tests);
    if (!owner) return;
    const text = writtenText(sentence);
    if (text === '' || WH_LEAD.test(text) || (conversation.punctuated && cutShort(text))) return;
    const key = `${owner}\u0000${text.toLowerCase()}`;
    if (seen.has(key)) return;
    seen.add(key);
    const due = findDue(plain);
    out.push({
      text,
      owner,
      due,
      dueDate: due ? dueDateOf(due, conversation.meetingDay) : '',
      start: sentence.start,
      speaker: sentence.speaker,
    });
  });
  return out;
}
