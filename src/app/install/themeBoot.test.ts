// The inline theme step of the host page, run as the page runs it, against jsdom's root and storage.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const HOST_PAGE = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8');
/**
 * Takes the first script tag without attributes, up to its nearest closing tag; the entry module's
 * tag has a `type` and does not match.
 */
const INLINE = /<script>([\s\S]*?)<\/script>/.exec(HOST_PAGE)?.[1] ?? '';

/**
 * Clears the storage and the attribute first, so the returned theme comes from this run alone. A
 * null `prefersLight` stands for a browser without `matchMedia`.
 */
function boot(stored: string | null, prefersLight: boolean | null): string | null {
  localStorage.clear();
  if (stored !== null) localStorage.setItem('mvl:theme', stored);
  document.documentElement.removeAttribute('data-theme');
  const media =
    prefersLight === null
      ? undefined
      : (query: string) => ({ matches: prefersLight && query === '(prefers-color-scheme: light)' });
  Object.defineProperty(window, 'matchMedia', { configurable: true, writable: true, value: media });
  // Code built with `new Function` sees only globals, as a page script does, and none of this
  // module's variables.
  new Function(INLINE)();
  return document.documentElement.getAttribute('data-theme');
}

afterEach(() => vi.restoreAllMocks());

describe('theme boot step', () => {
  it('runs inline before the entry module', () => {
    expect(INLINE).toContain('data-theme');
    expect(HOST_PAGE.indexOf(INLINE)).toBeLessThan(HOST_PAGE.indexOf('type="module"'));
  });

  // Stored values are JSON text, quotes included. A bare `light` does not decode, so it gives dark
  // even on a device that prefers light.
  it.each([
    ['nothing stored', null, false, 'dark'],
    ['"light"', '"light"', false, 'light'],
    ['"dark"', '"dark"', true, 'dark'],
    ['"system", device prefers light', '"system"', true, 'light'],
    ['"system", device prefers dark', '"system"', false, 'dark'],
    ['"system", no media queries', '"system"', null, 'dark'],
    ['undecodable text', 'light', true, 'dark'],
    ['a non-text value', '{"theme":"light"}', true, 'dark'],
  ])('%s gives %s', (_name, stored, prefersLight, expected) => {
    expect(boot(stored, prefersLight)).toBe(expected);
  });

  it('marks the page dark when storage cannot be read', () => {
    // Replaces reading only; the `clear` call inside `boot` still works.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(boot(null, true)).toBe('dark');
  });
});
