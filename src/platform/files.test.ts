/*
 * Holds the browser reader and the fake to the same expectations over one shared Blob, which the
 * fake has to be given together with its text before any test reads it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeFiles } from './fakeFiles';
import { browserFiles, type FileReading } from './files';

/**
 * In UTF-8 the accented letter takes two bytes and the dash three, so these 14 characters become
 * 17 bytes and a wrong decoding shows.
 */
const TEXT = 'Ann: caf\u00e9 \u2014 ok';
const file = new Blob([TEXT], { type: 'text/plain' });
const fake = createFakeFiles();
fake.put(file, TEXT);

describe.each([
  ['browser reader', browserFiles as FileReading],
  ['fake', fake as FileReading],
])('%s', (_, files) => {
  it('reads the same file as bytes, as UTF-8 text and as a data URL', async () => {
    const bytes = await files.bytes(file);
    expect(bytes).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(bytes as ArrayBuffer)]).toEqual([...new TextEncoder().encode(TEXT)]);
    expect(await files.text(file)).toBe(TEXT);
    const url = await files.dataUrl(file);
    expect(url).toMatch(/^data:text\/plain;base64,/);
    // atob yields one character per byte, so the codes must become bytes again before UTF-8
    // decoding.
    const decoded = Uint8Array.from(atob((url as string).split(',')[1]), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(decoded)).toBe(TEXT);
  });

  it('answers null for something it cannot read', async () => {
    const unreadable = {} as Blob;
    expect(await files.bytes(unreadable)).toBeNull();
    expect(await files.text(unreadable)).toBeNull();
    expect(await files.dataUrl(unreadable)).toBeNull();
  });
});
