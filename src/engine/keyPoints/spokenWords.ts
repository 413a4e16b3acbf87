// Word tables of spoken English: what people say while thinking or listening, and what carries no topic.
// Sets, because every reader asks "is this token one of them?".

/** Sounds of hesitation: dropped wherever they occur. */
export const HESITATIONS: ReadonlySet<string> = new Set(
  'um umm uh uhm uh-huh uh-uh er erm ah aha eh hmm hm hmmm mm mmm mm-hmm mhm huh ooh oops'.split(' '),
);

/** Listener sounds and acknowledgements: dropped where they open a sentence or stand in it between commas. */
export const BACKCHANNEL: ReadonlySet<string> = new Set(
  'yeah yes yep yup yah ya okay ok alright right sure oh no nope well so and but cool fine great good wow anyway anyways'.split(
    ' ',
  ),
);

/** Backchannel that is never a word of content, so it goes wherever it stands. */
export const ALWAYS_BACKCHANNEL: ReadonlySet<string> = new Set('yeah yep yup yah'.split(' '));

/** Two-word fillers dropped wherever they stand between commas or open a sentence. */
export const FILLER_PAIRS: readonly (readonly [string, string])[] = [
  ['i', 'mean'],
  ['you', 'know'],
  ['i', 'guess'],
  ['you', 'see'],
];

/**
 * Words of talk that name no topic: the function words, the verbs and adverbs of conversation, and the
 * pronoun contractions. A term is a word of content when it is none of these and has three letters or more.
 */
const GENERAL_LIST =
  // function words
  'the a an and or but if then else when at by for with about into through during before after above below ' +
  'to from up down in out on off over under again further once here there all any both each few more most other ' +
  'some such no nor not only own same so than too very can will just should now i you he she it we they me him ' +
  'her us them my your his its our their this that these those am is are was were be been being have has had ' +
  'having do does did doing would could ought as of what which who whom whose why how also yet still even ' +
  'ever never always maybe perhaps probably really quite rather pretty actually basically literally ' +
  'definitely obviously certainly sort kind lot lots bit little much many thing things something anything ' +
  'everything nothing someone anyone everyone somebody anybody everybody stuff way ways guess mean means ' +
  'think thought know knew known say said says saying tell told talk talking see seen seem seems look looks ' +
  'looking get gets got getting go goes going gone went come comes coming came make makes made making take ' +
  'takes took want wants wanted need needs needed like likes liked let put puts give gives gave try tried ' +
  'trying use used using keep one two three first second last next another else wait okay yeah yes yep ' +
  'right sure well oh alright gonna wanna gotta kinda sorta dunno um uh hmm mm cause cos ' +
  'able again already around back enough instead just less least maybe mine ours yours whatever whether ' +
  'while within without where whole day days time times today tomorrow yesterday week good great fine nice ' +
  'bad big new old okay cool thanks thank please sorry hello hi bye must might shall may done doing does ' +
  'didn doesn don isn wasn aren weren won wouldn couldn shouldn haven hasn hadn ain mhm anyway true exactly ' +
  'because cause cuz coz important point points idea ideas part parts fact number kind sort ' +
  'different terms sense end side level basis actual real whatever particular specific certain better best ' +
  'continue decide decided decision decisions agree agreed discuss discussed discussion mention mentioned ' +
  'suggest suggested talked ' +
  // numbers said as words name no topic on their own
  'zero four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen ' +
  'eighteen nineteen twenty thirty forty fifty sixty seventy eighty ninety hundred thousand million half ' +
  'percent third fourth fifth';

export const GENERAL_WORDS: ReadonlySet<string> = new Set(GENERAL_LIST.split(' '));

/** Words of meetings themselves, never a topic of one. */
export const NOT_TOPICS: ReadonlySet<string> = new Set(
  'meeting meetings minute minutes hour hours people person guys everyone chair mister madam question questions today'.split(
    ' ',
  ),
);
