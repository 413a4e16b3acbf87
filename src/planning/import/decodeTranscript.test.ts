/*
 * Feeds hand-built byte sequences to the transcript decoder and checks the text or the refusal
 * that comes back. Two further checks follow the path on either side of it: decoded text into the
 * plain-text parser, and a picked file through readTextFile with fake file access.
 */
import { describe, expect, it } from 'vitest';
import { createFakeFiles } from '../../platform/fakeFiles';
import { decodeTranscript, NOT_TEXT_ERROR } from './decodeTranscript';
import { parsePlainTranscript } from './parsePlainTranscript';
import { readTextFile, UNREADABLE_ERROR } from './readTextFile';

/**
 * Mixes characters of one to four UTF-8 bytes, one of them a surrogate pair in UTF-16, with a CR
 * LF that has to survive decoding.
 */
const SAMPLE = 'Añn: café — “ok” 👍\r\nBen: ja';
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
const utf16 = (text: string, littleEndian: boolean) =>
  [...text].flatMap((char) => {
    // Spreading the text yields whole code points, so each is split into its 16-bit units here.
    // The thumbs-up sign becomes D83D DC4D, written in little-endian order as 3D D8 4D DC.
    const units: number[] = [];
    for (let i = 0; i < char.length; i += 1) units.push(char.charCodeAt(i));
    return units.flatMap((unit) => (littleEndian ? [unit & 0xff, unit >> 8] : [unit >> 8, unit & 0xff]));
  });
/** A fixed pseudo-random run of bytes from 0x80 up: no NUL, and not UTF-8 anywhere. */
const highBytes = (count: number) => Array.from({ length: count }, (_, i) => 0x80 + ((i * 73 + 11) % 128));
/**
 * Only 0x89 is invalid UTF-8, one character in 16 and under the quarter limit, so it is the NUL
 * bytes that get this refused.
 */
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52];

describe('decodeTranscript', () => {
  // In the Windows-1252 row two of 18 characters are invalid, under the limit of 4.5, so the bytes
  // are read again by the code page table, where 0x96 is an en dash.
  it.each([
    ['UTF-8 without a mark', utf8(SAMPLE), SAMPLE],
    ['UTF-8 with its mark', [0xef, 0xbb, 0xbf, ...utf8(SAMPLE)], SAMPLE],
    ['UTF-16 LE with its mark', [0xff, 0xfe, ...utf16(SAMPLE, true)], SAMPLE],
    ['UTF-16 BE with its mark', [0xfe, 0xff, ...utf16(SAMPLE, false)], SAMPLE],
    ['a UTF-16 file cut in the middle of a character', [0xff, 0xfe, 0x41, 0, 0x42], 'A\uFFFD'],
    ['only a mark', [0xff, 0xfe], ''],
    ['nothing', [], ''],
    // Not UTF-8 in a few places only: the Windows code page those tools write.
    [
      'Windows-1252 text',
      [...utf8('Ann: caf'), 0xe9, ...utf8(' at 10'), 0x96, ...utf8('11')],
      'Ann: café at 10–11',
    ],
  ])('reads %s', (_label, bytes, text) => {
    expect(decodeTranscript(new Uint8Array(bytes))).toEqual({ text });
  });

  // The UTF-32 mark begins with the UTF-16 LE one, so that row is decoded as UTF-16 and refused
  // for its NULs. The two rows of high bytes hold no NUL; only the share of invalid characters
  // stops them.
  it.each([
    ['a binary file (a PNG header)', PNG_START],
    ['one NUL in otherwise plain text', [...utf8('Ann: hello'), 0, ...utf8('Ben: hi')]],
    ['UTF-16 LE without its mark', utf16('Ann: hello', true)],
    ['UTF-32 LE with its mark', [0xff, 0xfe, 0, 0, 0x41, 0, 0, 0]],
    ['bytes that are invalid UTF-8 throughout', highBytes(2000)],
    ['invalid throughout, with a few text bytes', [...highBytes(60), ...utf8('Ann: hi\n'), ...highBytes(60)]],
  ])('refuses %s', (_label, bytes) => {
    expect(decodeTranscript(new Uint8Array(bytes))).toEqual({ error: NOT_TEXT_ERROR });
  });

  it('gives the plain-text reader the speaker of a marked UTF-16 file', () => {
    const decoded = decodeTranscript(
      new Uint8Array([0xff, 0xfe, ...utf16('Dana Whitfield: Good morning', true)]),
    );
    // The 'text' test narrows the union for the compiler. A refusal would make the value false,
    // which cannot equal the expected list.
    expect('text' in decoded && parsePlainTranscript(decoded.text)).toEqual([
      { start: 0, end: 4, speaker: 'Dana Whitfield', text: 'Good morning' },
    ]);
  });
});

describe('readTextFile', () => {
  it('decodes the bytes of a picked file, and says so when the file cannot be read', async () => {
    const files = createFakeFiles();
    // The fake hands back the bytes put for this very Blob object, so its own content 'x' plays no
    // part.
    const marked = new Blob(['x']);
    files.put(marked, new Uint8Array([0xfe, 0xff, ...utf16('Ann: hi', false)]));
    const binary = new Blob(['y']);
    files.put(binary, new Uint8Array(PNG_START));
    expect(await readTextFile(marked, files)).toEqual({ text: 'Ann: hi' });
    expect(await readTextFile(binary, files)).toEqual({ error: NOT_TEXT_ERROR });
    // A failed read has its own message, apart from the one for bytes that are not text.
    expect(await readTextFile(new Blob(['never put']), files)).toEqual({ error: UNREADABLE_ERROR });
  });
});
