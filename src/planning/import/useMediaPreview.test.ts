import { describe, expect, it } from 'vitest';
import { nameWithoutExtension } from './useMediaPreview';

describe('nameWithoutExtension', () => {
  it.each([
    ['demo.take2.mp4', 'demo.take2'],
    ['call.MP3', 'call'],
    ['voice memo', 'voice memo'],
    ['trailing.', 'trailing'],
    // Only the last "." and what follows go, even when that is the whole name.
    ['.mp4', ''],
    ['.hidden.webm', '.hidden'],
  ])('%s gives %j', (name, expected) => {
    expect(nameWithoutExtension(name)).toBe(expected);
  });
});
