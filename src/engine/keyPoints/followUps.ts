// Follow-ups: a task someone takes on ("I'll send the minutes") or is given ("Dana, can you book the room?",
// "Dana owns the RFC"), with its owner and its due day. Opinions, predictions and descriptions are not
// follow-ups: a task needs one who does it and a verb of doing.
import { dueDateOf, findDue } from './dueDates';
import type { NameFinder } from './names';
import { plainText, writtenText, type SpokenSentence } from './sentences';
import { BETWEEN, TASK_VERB } from './taskWords';
import type { FollowUp } from './types';

const EDGE = '\\b';
const SELF = new RegExp(
  `${EDGE}(?:i'll|i will|i shall|i'm going to|i am going to|i'm gonna|i am gonna|i'm supposed to|i am supposed to|` +
    `i have to|i've got to|i need to|i can|let me|i'd better|i offered to|i promised to)\\s+${BETWEEN}(?:be\\s+)?${TASK_VERB}`,
  'i',
);
const YOU = new RegExp(
  `${EDGE}(?:you'll|you will|you're going to|you are going to|you're gonna|you need to|you have to|` +
    `can you|could you|would you|will you|you're supposed to|you are supposed to)\\s+${BETWEEN}(?:be\\s+)?${TASK_VERB}`,
  'i',
);
const REQUEST = /(?<![a-z0-9_])(?:can|could|would|will) you\b/i;
// Said before the commitment, these make it no commitment: "I don't think I'll send it", "if I can find it".
const DOUBT =
  /(?<![a-z0-9_])(?:don't think|do not think|don't know|do not know|not sure|doubt|unless|wish|if|whether|in a (?:minute|second|moment|sec)|right now|(?:say|says|said|saying) (?:that )?i'll)(?![a-z0-9_])/i;
const ASSENT =
  /^(?:sure|okay|ok|yes|yeah|yep|will do|no problem|fine|alright|all right|of course|certainly|absolutely|i can|i will|i'll)\b/i;

export interface Conversation {
  sentences: readonly SpokenSentence[];
  speakers: readonly string[];
  names: NameFinder;
  meetingDay: string | undefined;
}

function namedTask(names: NameFinder): RegExp {
  return new RegExp(
    `${EDGE}${names.pattern}(?:'s|\\s+is|\\s+will|'ll)?\\s+` +
      `(?:(?:will|is going to|is gonna|is supposed to|needs to|has to|should|must|can|is to|has agreed to|agreed to|offered to|promised to)\\s+${BETWEEN}(?:be\\s+)?${TASK_VERB}|` +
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
  if (SELF.test(text) && !text.endsWith('?')) return sentence.speaker;
  if (!YOU.test(text) || (text.endsWith('?') && !REQUEST.test(text))) return undefined;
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
    if (DOUBT.test(plainText(sentence))) return;
    const owner = ownerOf(conversation, at, tests);
    if (!owner) return;
    const text = writtenText(sentence);
    if (text === '') return;
    const key = `${owner}\u0000${text.toLowerCase()}`;
    if (seen.has(key)) return;
    seen.add(key);
    const due = findDue(plainText(sentence));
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
