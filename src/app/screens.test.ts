// The screen table imports every screen, so anything else importing it would tie the screens into one circle.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SCREENS = join(SRC, 'app', 'screens');
/**
 * Only specifiers starting with a dot match, so packages are passed over. The first group holds
 * the path of a static import or re-export, even one spread over lines, and the second that of a
 * dynamic `import()`.
 */
const IMPORT = /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Resolving against the importing file's folder makes differing spellings comparable:
  // `../screens` in `app/shell` and `./screens` in `app` both give the path in `SCREENS`.
  return [...text.matchAll(IMPORT)].map((match) => resolve(dirname(file), match[1] ?? match[2]));
}

describe('the screen table', () => {
  it('is imported by the app controller alone', () => {
    const importers = sourceFiles(SRC)
      .filter((file) => importsOf(file).some((target) => target === SCREENS || target === `${SCREENS}.ts`))
      .map((file) => relative(SRC, file));
    expect(importers).toEqual(['app/AppController.tsx']);
  });
});
