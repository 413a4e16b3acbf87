// The verbs of a task someone can take away from a meeting and do. Verbs of the meeting itself ("show",
// "go through", "explain", "read", "draw"), of opinion ("think", "feel") and verbs too general to tell a task
// ("make", "find") are left out on purpose: "I'll show you" and "I can make it smaller" are no follow-ups.

const TASK_VERB_LIST = [
  'send',
  'email',
  'e-mail',
  'mail',
  'forward',
  'circulate',
  'distribute',
  'share',
  'post',
  'upload',
  'publish',
  'write',
  'draft',
  'prepare',
  'put',
  'create',
  'build',
  'design',
  'produce',
  'develop',
  'implement',
  'code',
  'fix',
  'update',
  'change',
  'revise',
  'edit',
  'complete',
  'finalise',
  'finalize',
  'review',
  'check',
  'test',
  'look into',
  'find out',
  'research',
  'investigate',
  'explore',
  'figure out',
  'ask',
  'contact',
  'call',
  'phone',
  'ring',
  'talk to',
  'speak to',
  'speak with',
  'talk with',
  'meet with',
  'follow up',
  'get back',
  'organise',
  'organize',
  'arrange',
  'set up',
  'schedule',
  'book',
  'order',
  'bring',
  'print',
  'deliver',
  'provide',
  'present',
  'report',
  'summarise',
  'summarize',
  'take care of',
  'handle',
  'sort out',
  'work on',
  'work out',
  'collect',
  'gather',
  'compile',
  'run',
  'analyse',
  'analyze',
  'measure',
  'estimate',
  'calculate',
  'compute',
  'record',
  'transcribe',
  'install',
  'download',
  'add',
  'remove',
  'clean up',
  'come up with',
  'put together',
  'pull together',
  'submit',
  'sign',
  'approve',
  'confirm',
  'let you know',
  'let them know',
  'let everyone know',
  'let him know',
  'let her know',
  'let us know',
  'coordinate',
  'invite',
  'notify',
  'document',
  'note',
  'type up',
  'write up',
  'take notes',
  'take minutes',
  'take the minutes',
  'get in touch',
  'reach out',
  'resend',
  'rerun',
  'redo',
  'test out',
  'try out',
  'plan',
  'draft up',
  'train',
  'convert',
  'merge',
  'ship',
  'deploy',
  'release',
];

const DOUBLED = /^[^aeiou]*[aeiou][bdgkmnprt]$/;

/** The "-ing" form of a verb's first word: "send" as "sending", "make" as "making", "put" as "putting". */
function gerund(verb: string): string {
  const [first, ...rest] = verb.split(' ');
  const base = first.endsWith('e') && !first.endsWith('ee') ? first.slice(0, -1) : first;
  const ing = DOUBLED.test(first) ? `${first}${first.at(-1)}ing` : `${base}ing`;
  return [ing, ...rest].join(' ');
}

const PARTICLE = /^(\S+) (out|up|together|back)$/;

/** A verb said plain, with "-ing", and, for "work out" and its kind, with a pronoun inside: "work this out". */
function forms(verb: string): string[] {
  const out = [verb, gerund(verb)];
  const phrasal = PARTICLE.exec(verb);
  if (phrasal) {
    for (const head of [phrasal[1], gerund(phrasal[1])])
      out.push(`${head} (?:it|this|that|them|these|those) ${phrasal[2]}`);
  }
  return out;
}

/** A pattern matching any task verb, as said or in its "-ing" form, as whole words. */
export const TASK_VERB = `(?:${TASK_VERB_LIST.flatMap(forms)
  .sort((a, b) => b.length - a.length)
  .map((verb) => verb.replace(/-/g, '\\-').replace(/ /g, '\\s+'))
  .join('|')})(?![a-z0-9_'-])`;

/** Tasks handed to someone may also be "looking at" something: "you'll be looking at the interface". */
export const ASSIGNED_VERB = `(?:${TASK_VERB}|look(?:ing)?\\s+at\\b)`;

const BETWEEN_WORDS =
  'just|also|then|quickly|probably|definitely|first|still|now|actually|certainly|try to|try and|go and|be able to|get|please|both|all|maybe|hopefully|soon';

/** Words that may stand between the one who commits and the task: "I'll just quickly send it". */
export const BETWEEN = `(?:(?:${BETWEEN_WORDS}|have to|need to)\\s+)*`;

/** The same less "have to": "you're gonna have to set up a call centre" speaks of anyone. */
export const BETWEEN_FOR_YOU = `(?:(?:${BETWEEN_WORDS})\\s+)*`;
