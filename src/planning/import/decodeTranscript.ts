// A transcript file's bytes as text. A byte-order mark names the encoding (UTF-8, UTF-16 LE or BE, what
// Windows tools save as "Unicode"); without one the file is UTF-8, or, when it is not valid UTF-8 but only
// here and there, a Windows-1252 file from an older tool. Bytes that no text holds are refused, so a binary
// file renamed .txt never becomes a meeting of garbage.

export const NOT_TEXT_ERROR = 'That file does not look like a text transcript — nothing was imported.';

export type DecodedTranscript = { text: string } | { error: string };

const BOMS: ReadonlyArray<{ marks: readonly number[]; encoding: string }> = [
  { marks: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
  { marks: [0xff, 0xfe], encoding: 'utf-16le' },
  { marks: [0xfe, 0xff], encoding: 'utf-16be' },
];

// Above this share of characters that are not valid UTF-8, the bytes are invalid throughout: not a legacy
// text file with a few accented letters, which stays well under it.
const INVALID_SHARE_LIMIT = 0.25;

// Windows-1252 is Latin-1 but for 0x80–0x9F, which hold typographic marks; the five bytes it leaves
// unassigned keep their C1 code points. Our own table: Node's decoder reads this label as plain Latin-1.
const CP1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  const chars: string[] = [];
  for (const byte of bytes) {
    chars.push(byte >= 0x80 && byte < 0xa0 ? CP1252_HIGH[byte - 0x80] : String.fromCharCode(byte));
  }
  return chars.join('');
}

function declared(bytes: Uint8Array): string | undefined {
  return BOMS.find(({ marks }) => marks.every((mark, i) => bytes[i] === mark))?.encoding;
}

function countReplacements(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\uFFFD'); at >= 0; at = text.indexOf('\uFFFD', at + 1)) count += 1;
  return count;
}

/** The text of a transcript file, or the refusal shown when its bytes are not text. */
export function decodeTranscript(bytes: Uint8Array): DecodedTranscript {
  const encoding = declared(bytes);
  let text: string;
  if (encoding) {
    // The decoder drops the mark itself; an odd byte at the end of UTF-16 reads as one replacement character.
    text = new TextDecoder(encoding).decode(bytes);
  } else {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      const lenient = new TextDecoder('utf-8').decode(bytes);
      if (countReplacements(lenient) > lenient.length * INVALID_SHARE_LIMIT) return { error: NOT_TEXT_ERROR };
      text = decodeWindows1252(bytes);
    }
  }
  // NUL is in no text file: it marks binary data, or UTF-16 saved without its mark.
  return text.includes('\0') ? { error: NOT_TEXT_ERROR } : { text };
}
