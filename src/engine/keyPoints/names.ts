// Who a sentence names: a participant by full name, by first name where that is a name and not a common word
// or a role word, or a role in full ("the industrial designer" for the participant "Industrial Designer").
import { escapeRegExp } from '../phrases';
import { GENERAL_WORDS } from './spokenWords';

// Words that open a role or a title rather than a personal name: "Project Manager" is not "Project".
const ROLE_WORDS: ReadonlySet<string> = new Set(
  (
    'project product program programme user marketing sales industrial technical account team senior junior ' +
    'lead head chief grad phd professor doctor dr mr mrs ms miss hon right the chair speaker guest participant ' +
    'customer client agent caller interviewer moderator host member minister deputy vice general'
  ).split(' '),
);

export interface NameFinder {
  /** the participants named in the text, in the order they occur */
  named(text: string): string[];
  /** a pattern that matches any way of naming a participant; group `name` holds the words used */
  pattern: string;
  /** the participant the words stand for */
  who(words: string): string | undefined;
}

export function nameFinder(participants: readonly string[]): NameFinder {
  const byWords = new Map<string, string>();
  const firstWords = new Map<string, number>();
  // A speaker is usually a participant too: each name counts once.
  const clean = [
    ...new Set(participants.map((p) => p.replace(/\s+/g, ' ').trim()).filter((p) => /[A-Za-z]/.test(p))),
  ];
  for (const name of clean) {
    const first = name.split(' ')[0].toLowerCase();
    firstWords.set(first, (firstWords.get(first) ?? 0) + 1);
  }
  for (const name of clean) {
    const lower = name.toLowerCase();
    if (!byWords.has(lower)) byWords.set(lower, name);
    const first = lower.split(' ')[0];
    const personal =
      first !== lower &&
      firstWords.get(first) === 1 &&
      first.length > 1 &&
      !ROLE_WORDS.has(first) &&
      !GENERAL_WORDS.has(first);
    if (personal && !byWords.has(first)) byWords.set(first, name);
  }
  const alternatives = [...byWords.keys()].sort((a, b) => b.length - a.length).map(escapeRegExp);
  const pattern =
    alternatives.length > 0
      ? `(?<name>(?:the\\s+)?(?:${alternatives.map((a) => a.replace(/ /g, '\\s+')).join('|')}))`
      : '(?<name>(?!))';
  const anywhere = new RegExp(`(?<![A-Za-z0-9_])${pattern}(?![A-Za-z0-9_])`, 'gi');
  const who = (words: string) =>
    byWords.get(
      words
        .toLowerCase()
        .replace(/^the\s+/, '')
        .replace(/\s+/g, ' '),
    );
  return {
    pattern,
    who,
    named(text) {
      const out: string[] = [];
      for (const match of text.matchAll(anywhere)) {
        const name = who(match.groups?.name ?? '');
        if (name && !out.includes(name)) out.push(name);
      }
      return out;
    },
  };
}
