/*
 * Compares the complete output for two lines, under the default heading and under a given one.
 */
import { describe, expect, it } from 'vitest';
import { transcriptToText } from './transcriptText';

describe('transcriptToText', () => {
  it.each([
    [undefined, 'Transcript\n==========\n\n[01:15] Ana: Hello\n[00:00] Speaker: Bye\n'],
    ['Q1', 'Q1\n===\n\n[01:15] Ana: Hello\n[00:00] Speaker: Bye\n'],
  ])('titled %j', (title, text) => {
    // 75.9 seconds shows as 01:15; the second line lacks start and speaker and falls back to 00:00
    // and "Speaker".
    const lines = [{ start: 75.9, speaker: 'Ana', text: 'Hello' }, { text: 'Bye' }];
    expect(transcriptToText(lines, title)).toBe(text);
  });
});
