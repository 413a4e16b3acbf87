// The Porter (1980) suffix-stripping stemmer, as ROUGE scorers apply it: "meetings" and "meeting" count as one
// word. Words of three letters or fewer are kept whole, as those scorers do.

const STEP2: readonly [string, string][] = [
  ['ational', 'ate'],
  ['tional', 'tion'],
  ['enci', 'ence'],
  ['anci', 'ance'],
  ['izer', 'ize'],
  ['abli', 'able'],
  ['alli', 'al'],
  ['entli', 'ent'],
  ['eli', 'e'],
  ['ousli', 'ous'],
  ['ization', 'ize'],
  ['ation', 'ate'],
  ['ator', 'ate'],
  ['alism', 'al'],
  ['iveness', 'ive'],
  ['fulness', 'ful'],
  ['ousness', 'ous'],
  ['aliti', 'al'],
  ['iviti', 'ive'],
  ['biliti', 'ble'],
];
const STEP3: readonly [string, string][] = [
  ['icate', 'ic'],
  ['ative', ''],
  ['alize', 'al'],
  ['iciti', 'ic'],
  ['ical', 'ic'],
  ['ful', ''],
  ['ness', ''],
];
// Longest suffix first within each step: only the longest one that fits is tried.
const STEP4 = [
  'al',
  'ance',
  'ence',
  'er',
  'ic',
  'able',
  'ible',
  'ant',
  'ement',
  'ment',
  'ent',
  'ion',
  'ou',
  'ism',
  'ate',
  'iti',
  'ous',
  'ive',
  'ize',
];

/**
 * Expects lower-case input; digits fall through and count as consonants. A y is a consonant at the
 * start or after a vowel ("play") and a vowel after a consonant ("sky"), hence the look back at
 * the letter before.
 */
function isConsonant(word: string, i: number): boolean {
  const c = word[i];
  if ('aeiou'.includes(c)) return false;
  if (c === 'y') return i === 0 || !isConsonant(word, i - 1);
  return true;
}

/** The m of the algorithm: how many vowel-consonant sequences the stem holds. */
function measure(stem: string): number {
  let m = 0;
  let i = 0;
  const n = stem.length;
  while (i < n && isConsonant(stem, i)) i += 1;
  while (i < n) {
    while (i < n && !isConsonant(stem, i)) i += 1;
    // Vowels at the end with no consonant after them add nothing: "agre" counts 1 (a-gr), "adjust"
    // 2 (a-dj, u-st).
    if (i >= n) break;
    while (i < n && isConsonant(stem, i)) i += 1;
    m += 1;
  }
  return m;
}

function hasVowel(stem: string): boolean {
  for (let i = 0; i < stem.length; i += 1) if (!isConsonant(stem, i)) return true;
  return false;
}

function doubleConsonant(word: string): boolean {
  const n = word.length;
  return n >= 2 && word[n - 1] === word[n - 2] && isConsonant(word, n - 1);
}

/** Consonant-vowel-consonant at the end, the last not w, x or y. */
function cvc(word: string): boolean {
  const n = word.length;
  if (n < 3) return false;
  if (!isConsonant(word, n - 1) || isConsonant(word, n - 2) || !isConsonant(word, n - 3)) return false;
  return !'wxy'.includes(word[n - 1]);
}

/**
 * Sorts a copy, because the loops over these rules stop at the first suffix that matches.
 */
const longestFirst = <T extends string | readonly [string, string]>(rules: readonly T[]): T[] =>
  [...rules].sort(
    (a, b) => (typeof b === 'string' ? b : b[0]).length - (typeof a === 'string' ? a : a[0]).length,
  );
const STEP2_RULES = longestFirst(STEP2);
const STEP3_RULES = longestFirst(STEP3);
const STEP4_SUFFIXES = longestFirst(STEP4);

function replaceRule(word: string, rules: readonly [string, string][], minMeasure: number): string {
  for (const [suffix, replacement] of rules) {
    if (!word.endsWith(suffix)) continue;
    const stem = word.slice(0, -suffix.length);
    // A matching suffix ends the search even when its stem is too short: "rational" matches
    // "ational" with the stem "r", measure 0, and stays whole instead of falling to "tional".
    return measure(stem) > minMeasure ? stem + replacement : word;
  }
  return word;
}

function step1(word: string): string {
  let w = word;
  if (w.endsWith('sses') || w.endsWith('ies')) w = w.slice(0, -2);
  else if (w.endsWith('s') && !w.endsWith('ss')) w = w.slice(0, -1);

  let trimmed = false;
  if (w.endsWith('eed')) {
    // "agreed" becomes "agree", while "feed" stays, since this branch also keeps it from the "ed"
    // rule below.
    if (measure(w.slice(0, -3)) > 0) w = w.slice(0, -1);
  } else if (w.endsWith('ed') && hasVowel(w.slice(0, -2))) {
    w = w.slice(0, -2);
    trimmed = true;
  } else if (w.endsWith('ing') && hasVowel(w.slice(0, -3))) {
    w = w.slice(0, -3);
    trimmed = true;
  }
  if (trimmed) {
    // Repairs the bare stem so that related forms meet: "hopping" gives "hopp", then "hop";
    // "filing" gives "fil", then "file"; "falling" keeps its double l.
    if (w.endsWith('at') || w.endsWith('bl') || w.endsWith('iz')) w += 'e';
    else if (doubleConsonant(w) && !'lsz'.includes(w[w.length - 1])) w = w.slice(0, -1);
    else if (measure(w) === 1 && cvc(w)) w += 'e';
  }
  // "happy" becomes "happi", but "sky" stays because "sk" holds no vowel.
  if (w.endsWith('y') && hasVowel(w.slice(0, -1))) w = w.slice(0, -1) + 'i';
  return w;
}

function step4(word: string): string {
  for (const suffix of STEP4_SUFFIXES) {
    if (!word.endsWith(suffix)) continue;
    const stem = word.slice(0, -suffix.length);
    // "ion" comes off only after s or t; otherwise the word is returned as it is, with no other
    // suffix tried.
    if (suffix === 'ion' && !/[st]$/.test(stem)) return word;
    return measure(stem) > 1 ? stem : word;
  }
  return word;
}

function step5(word: string): string {
  let w = word;
  if (w.endsWith('e')) {
    const stem = w.slice(0, -1);
    const m = measure(stem);
    // With measure 1 the e stays after a consonant-vowel-consonant stem: "file" keeps it, "agree"
    // becomes "agre".
    if (m > 1 || (m === 1 && !cvc(stem))) w = stem;
  }
  if (measure(w) > 1 && doubleConsonant(w) && w.endsWith('l')) w = w.slice(0, -1);
  return w;
}

export function porterStem(word: string): string {
  if (word.length <= 3) return word;
  // Each step works on what the last one left, so the order matters: "generalization" goes to
  // "generalize", "general" and then "gener".
  let w = step1(word);
  w = replaceRule(w, STEP2_RULES, 0);
  w = replaceRule(w, STEP3_RULES, 0);
  w = step4(w);
  return step5(w);
}
