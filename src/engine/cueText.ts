// A cue's text as transcript lines: markup removed, references decoded, each speaker named.
import { decodeReferences } from './charRefs';
import type { CueTimes } from './cueTiming';
import type { TranscriptLine } from './types';

// Up to 40 characters before the first colon, not starting with a digit, name the speaker.
const MAX_NAME = 40;
const LEADING_DIGIT_RE = /^\d/;
// A voice span's tag without its angle brackets: "v", classes, white space, then the voice's name.
const VOICE_TAG_RE = /^v(?:\.[^\s.]+)*[ \t\f]+(.*)$/s;
const VOICE_END_RE = /^\/v\s*$/;
const WHITE_SPACE_RUN = /\s+/g;
// SubRip's override tags ("{\an8}", "{\i1}"): placement and style for the player, never words.
export const OVERRIDE_TAG_RE = /\{\\[^}]*\}/g;
// The markup SubRip files carry: its own formatting tags, and WebVTT voice and class spans left by converters.
// Anything else in angle brackets is text there ("if a<b && c>d").
export const SUBRIP_TAG_RE =
  /<\/?(?:[bius]|font|c|v)>|<font\s[^<>]*>|<[cv](?:\.[^\s<>.]+)+>|<v(?:\.[^\s<>.]+)*\s[^<>]*>/gi;

interface Span {
  /** the voice the text is in; undefined outside every voice span */
  voice: string | undefined;
  text: string;
}

/**
 * Visits the text between tags and the content of every tag, in order. A tag is "<", one or more characters
 * other than ">", then ">"; a "<" without such a tag after it stays text. A scan rather than a pattern: a
 * pattern would rescan to the end of the text from every "<" that has no ">" after it.
 */
function scanTags(text: string, onText: (piece: string) => void, onTag: (content: string) => void): void {
  let from = 0;
  let open = text.indexOf('<');
  while (open >= 0) {
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    if (close === open + 1) {
      open = text.indexOf('<', close);
      continue;
    }
    if (open > from) onText(text.slice(from, open));
    onTag(text.slice(open + 1, close));
    from = close + 1;
    open = text.indexOf('<', from);
  }
  if (from < text.length) onText(text.slice(from));
}

function stripTags(text: string): string {
  const kept: string[] = [];
  scanTags(
    text,
    (piece) => kept.push(piece),
    () => undefined,
  );
  return kept.join('');
}

/**
 * The text split where the voice changes. A voice span runs to its "</v>" or to the end of the cue; one
 * opened inside another takes over until it closes. White space between spans joins the span before it.
 */
function voiceSpans(text: string): Span[] {
  const spans: Span[] = [];
  const open: string[] = [];
  scanTags(
    text,
    (piece) => {
      const voice = open[open.length - 1];
      const last = spans[spans.length - 1];
      if (last && (last.voice === voice || piece.trim() === '')) last.text += piece;
      else spans.push({ voice, text: piece });
    },
    (content) => {
      const annotation = VOICE_TAG_RE.exec(content)?.[1];
      const name = annotation && decodeReferences(annotation).replace(WHITE_SPACE_RUN, ' ').trim();
      if (name) open.push(name);
      else if (VOICE_END_RE.test(content)) open.pop();
    },
  );
  return spans;
}

/**
 * Adds the line a piece of cue text gives, if any. Outside a voice span a leading "Name:" names the speaker;
 * inside one the voice does, and a label that repeats the voice's name is not text.
 */
function addLine(out: TranscriptLine[], times: CueTimes, voice: string | undefined, raw: string): void {
  let text = decodeReferences(raw).trim();
  let speaker = 'Speaker';
  // The label: up to 40 characters before the first colon (a scan, not a pattern: this runs on every cue).
  const colon = text.indexOf(':');
  const name = colon >= 1 && colon <= MAX_NAME ? text.slice(0, colon) : undefined;
  if (name !== undefined && (voice ? name.trim() === voice : !LEADING_DIGIT_RE.test(name))) {
    text = text.slice(colon + 1).trimStart();
    if (!voice) speaker = name.trim();
  }
  if (voice) speaker = voice;
  if (text !== '') out.push({ start: times.start, end: times.end, speaker, text });
}

/** The lines of one cue, its text rows joined by single spaces: one per voice in WebVTT. */
export function addCueLines(out: TranscriptLine[], times: CueTimes, text: string, webvtt: boolean): void {
  if (webvtt) {
    if (text.includes('<v')) {
      for (const span of voiceSpans(text)) addLine(out, times, span.voice, span.text);
    } else addLine(out, times, undefined, text.includes('<') ? stripTags(text) : text);
    return;
  }
  let plain = text.includes('{\\') ? text.replace(OVERRIDE_TAG_RE, '') : text;
  if (plain.includes('<')) plain = plain.replace(SUBRIP_TAG_RE, '');
  addLine(out, times, undefined, plain);
}
