// Character references in cue text ("&amp;", "&#8217;", "&#x2019;"), read and written.

// The names that subtitle tools write: the Latin-1 letters and signs (U+00A0 to U+00FF, in code point order),
// the markup-significant characters, WebVTT's direction marks and typographic punctuation. Any other
// character can come as a numeric reference.
const LATIN_1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 ' +
  'acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde ' +
  'Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute ' +
  'Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde ' +
  'auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ' +
  'ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';

export const NAMED_REFERENCES: ReadonlyMap<string, string> = new Map([
  ...LATIN_1.split(' ').map((name, i): [string, string] => [name, String.fromCharCode(0xa0 + i)]),
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['lrm', '\u200E'],
  ['rlm', '\u200F'],
  ['zwnj', '\u200C'],
  ['zwj', '\u200D'],
  ['ensp', '\u2002'],
  ['emsp', '\u2003'],
  ['thinsp', '\u2009'],
  ['ndash', '\u2013'],
  ['mdash', '\u2014'],
  ['lsquo', '\u2018'],
  ['rsquo', '\u2019'],
  ['sbquo', '\u201A'],
  ['ldquo', '\u201C'],
  ['rdquo', '\u201D'],
  ['bdquo', '\u201E'],
  ['bull', '\u2022'],
  ['hellip', '\u2026'],
  ['euro', '\u20AC'],
  ['trade', '\u2122'],
]);

/** Anything shaped like a reference; the semicolon is required, so "AT&T" and "&copy" stay text. */
const REFERENCE_RE = /&(#[0-9]+|#[xX][0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/g;

function codePointText(code: number): string {
  // No text holds NUL, a lone surrogate or a number past Unicode; they read as the replacement character.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(code);
}

function referenceText(whole: string, body: string): string {
  if (body.charCodeAt(0) === 35) {
    const hex = body[1] === 'x' || body[1] === 'X';
    // More than eight digits is past Unicode in either base, and parsing them whole could lose precision.
    const digits = body.slice(hex ? 2 : 1).replace(/^0+/, '');
    if (digits.length > 8) return '\uFFFD';
    return codePointText(digits === '' ? 0 : parseInt(digits, hex ? 16 : 10));
  }
  return NAMED_REFERENCES.get(body) ?? whole;
}

/** The text with every known reference replaced by its character; unknown names stay as written. */
export function decodeReferences(text: string): string {
  return text.includes('&') ? text.replace(REFERENCE_RE, referenceText) : text;
}

/** "&" written as "&amp;" wherever it would otherwise start a reference, so that the text reads back as is. */
export function escapeAmpersands(text: string): string {
  return text.includes('&') ? text.replace(REFERENCE_RE, (whole) => `&amp;${whole.slice(1)}`) : text;
}
