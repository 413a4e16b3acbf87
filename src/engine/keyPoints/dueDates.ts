// Due phrases as people say them ("by Friday", "Wednesday the tenth", "July twenty-second", "next week"),
// found in a sentence and read into a calendar date relative to the day of the meeting. Dates are worked out
// on the calendar alone (UTC arithmetic on year, month and day), so no time zone can move them.

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const UNITS = ['', 'first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth'];
const TEENS = [
  'tenth',
  'eleventh',
  'twelfth',
  'thirteenth',
  'fourteenth',
  'fifteenth',
  'sixteenth',
  'seventeenth',
  'eighteenth',
  'nineteenth',
];
const COUNTS: Record<string, number> = { a: 1, an: 1, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6 };

/** Day of the month from its ordinal in words ("twenty-second", "thirty first") or digits ("22nd", "22"). */
export const ORDINALS: ReadonlyMap<string, number> = (() => {
  const map = new Map<string, number>();
  UNITS.forEach((word, n) => word && map.set(word, n));
  TEENS.forEach((word, n) => map.set(word, 10 + n));
  map.set('twentieth', 20).set('thirtieth', 30);
  for (const [tens, base] of [
    ['twenty', 20],
    ['thirty', 30],
  ] as const) {
    for (let n = 1; n <= 9 && base + n <= 31; n += 1) {
      map.set(`${tens}-${UNITS[n]}`, base + n).set(`${tens} ${UNITS[n]}`, base + n);
    }
  }
  return map;
})();

const WEEKDAY = `(?:${WEEKDAYS.join('|')})`;
const MONTH = `(?:${MONTHS.join('|')})`;
const ORDINAL_WORD = [...ORDINALS.keys()].sort((a, b) => b.length - a.length).join('|');
const DAY_NUMBER = `(?:${ORDINAL_WORD}|[12]?\\d(?:st|nd|rd|th)?|3[01](?:st|th)?)`;
const LEAD = '(?:(?:by|before|until|till|due|on|for)\\s+)?(?:(?:the\\s+)?end\\s+of\\s+)?';

// Longest forms first, so that "Wednesday the tenth" wins over "Wednesday".
const DUE_FORMS = [
  `${WEEKDAY},?\\s+(?:the\\s+)?${DAY_NUMBER}(?:\\s+of\\s+${MONTH})?`,
  `${MONTH}\\s+(?:the\\s+)?${DAY_NUMBER}`,
  `(?:the\\s+)?${DAY_NUMBER}\\s+of\\s+${MONTH}`,
  `(?:next|this|coming)\\s+${WEEKDAY}`,
  `${WEEKDAY}`,
  '\\d{4}-\\d{2}-\\d{2}',
  'the\\s+next\\s+(?:meeting|session|call)',
  '\\d{1,2}/\\d{1,2}(?:/\\d{2,4})?',
  `in\\s+(?:a|an|one|two|three|four|five|six|\\d+)\\s+(?:days?|weeks?)`,
  '(?:next|this|the\\s+end\\s+of\\s+the|end\\s+of\\s+the)\\s+(?:week|month)',
  'end\\s+of\\s+(?:the\\s+)?(?:day|week|month)',
  'tomorrow|tonight|today|eod|eow',
  `the\\s+${DAY_NUMBER}`,
];
const DUE_RE = new RegExp(
  `(?<![a-z0-9_])(?:${LEAD}(?:${DUE_FORMS.slice(0, -1).join('|')})|(?:by|before|until|on)\\s+${DUE_FORMS.at(-1)})(?![a-z0-9_])`,
  'i',
);

/** The first due phrase in the text, as said (without a leading "due"), or empty. */
export function findDue(text: string): string {
  return (DUE_RE.exec(text)?.[0] ?? '').replace(/\s+/g, ' ').replace(/^due /i, '');
}

interface Day {
  y: number;
  /** 0 for January */
  m: number;
  d: number;
}

const utc = (day: Day) => Date.UTC(day.y, day.m, day.d);
function fromMs(ms: number): Day {
  const date = new Date(ms);
  return { y: date.getUTCFullYear(), m: date.getUTCMonth(), d: date.getUTCDate() };
}
const addDays = (day: Day, n: number) => fromMs(utc(day) + n * 86_400_000);
const weekday = (day: Day) => new Date(utc(day)).getUTCDay();
const daysInMonth = (y: number, m: number) => new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
const iso = (day: Day) =>
  `${String(day.y).padStart(4, '0')}-${String(day.m + 1).padStart(2, '0')}-${String(day.d).padStart(2, '0')}`;

/** The meeting's day from "YYYY-MM-DD" (the start of an ISO time is enough), or undefined. */
export function readDay(text: string | undefined): Day | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return undefined;
  const day = { y: Number(match[1]), m: Number(match[2]) - 1, d: Number(match[3]) };
  return day.m < 12 && day.d >= 1 && day.d <= daysInMonth(day.y, day.m) ? day : undefined;
}

/** The first day after `from` (or on it, when `sameDay`) that falls on this weekday. */
function nextWeekday(from: Day, target: number, sameDay: boolean): Day {
  const ahead = (target - weekday(from) + 7) % 7;
  return addDays(from, ahead === 0 && !sameDay ? 7 : ahead);
}

// A weekday said with a day of the month ("Wednesday the tenth") is looked for this many months ahead; past
// that the nearest such day of the month is taken, since the weekday was more likely misspoken.
const WEEKDAY_MONTHS = 3;

/**
 * The first date on or after `from` with this day of the month (and month, when given) that exists; with a
 * weekday, the first such date on that weekday within a few months, else the first such date.
 */
function nextDayOfMonth(from: Day, d: number, m?: number, onWeekday?: number): Day | undefined {
  let fallback: Day | undefined;
  for (let step = 0; step < 24; step += 1) {
    if (fallback && step > WEEKDAY_MONTHS) break;
    const y = from.y + Math.floor((from.m + step) / 12);
    const month = (from.m + step) % 12;
    if (m !== undefined && month !== m) continue;
    if (d > daysInMonth(y, month)) continue;
    const day = { y, m: month, d };
    if (utc(day) < utc(from)) continue;
    if (onWeekday === undefined || weekday(day) === onWeekday) return day;
    fallback ??= day;
  }
  return fallback;
}

function dayNumber(text: string): number | undefined {
  const word = text.toLowerCase().replace(/\s+/g, ' ');
  if (ORDINALS.has(word)) return ORDINALS.get(word);
  const digits = /^(\d{1,2})(?:st|nd|rd|th)?$/.exec(word);
  return digits && Number(digits[1]) >= 1 && Number(digits[1]) <= 31 ? Number(digits[1]) : undefined;
}

const find = (list: readonly string[], text: string) =>
  list.findIndex((word) => new RegExp(`\\b${word}\\b`).test(text));

/** The calendar date a due phrase names, as YYYY-MM-DD, relative to the meeting's day; empty when none. */
export function dueDateOf(phrase: string, meetingDay: string | undefined): string {
  const text = phrase.toLowerCase().replace(/\s+/g, ' ');
  const isoDate = /\d{4}-\d{2}-\d{2}/.exec(text);
  if (isoDate) return readDay(isoDate[0]) ? isoDate[0] : '';
  const from = readDay(meetingDay);
  if (!from) return '';
  const day = dayOf(text, from);
  return day ? iso(day) : '';
}

function dayOf(text: string, from: Day): Day | undefined {
  const slash = /(\d{1,2})\/(\d{1,2})(?:\/(\d{2,4}))?/.exec(text);
  if (slash) {
    const [m, d] = [Number(slash[1]) - 1, Number(slash[2])];
    if (m > 11 || d < 1) return undefined;
    if (slash[3]) {
      const y = slash[3].length === 2 ? 2000 + Number(slash[3]) : Number(slash[3]);
      return d <= daysInMonth(y, m) ? { y, m, d } : undefined;
    }
    return nextDayOfMonth(from, d, m);
  }
  const month = find(MONTHS, text);
  const wd = find(WEEKDAYS, text);
  const ordinal = new RegExp(`(?:^|[^a-z0-9])(${DAY_NUMBER})(?:$|[^a-z0-9])`, 'i').exec(
    text.replace(/^(?:by|on|before|until|till|due|for) /, ''),
  );
  const d = ordinal ? dayNumber(ordinal[1]) : undefined;
  if (d !== undefined && (month >= 0 || wd >= 0 || /\bthe\b/.test(text))) {
    return nextDayOfMonth(from, d, month >= 0 ? month : undefined, wd >= 0 ? wd : undefined);
  }
  if (wd >= 0) {
    const day = nextWeekday(from, wd, false);
    // "next Friday" is the Friday of next week, counted from Monday.
    if (/\bnext\b/.test(text)) {
      const mondayNext = nextWeekday(from, 1, false);
      return utc(day) < utc(mondayNext) ? addDays(day, 7) : day;
    }
    return day;
  }
  const span = /in (a|an|one|two|three|four|five|six|\d+) (day|week)s?/.exec(text);
  if (span) return addDays(from, (COUNTS[span[1]] ?? Number(span[1])) * (span[2] === 'week' ? 7 : 1));
  if (/tomorrow/.test(text)) return addDays(from, 1);
  if (/today|tonight|eod|end of (the )?day/.test(text)) return from;
  if (/end of next week/.test(text)) return addDays(nextWeekday(from, 1, false), 4);
  if (/next week/.test(text)) return nextWeekday(from, 1, false);
  if (/end of (the )?week|this week|eow/.test(text)) return nextWeekday(from, 5, true);
  if (/next month/.test(text))
    return { y: from.y + Math.floor((from.m + 1) / 12), m: (from.m + 1) % 12, d: 1 };
  if (/end of (the )?month|this month/.test(text)) return { ...from, d: daysInMonth(from.y, from.m) };
  return undefined;
}
