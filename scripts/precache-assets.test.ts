/*
 * Checks the helpers that prepare the offline worker at build time. The list and marker tests work
 * on plain strings, while the fingerprint test builds a small output folder on disk and changes it
 * step by step, comparing each result with an earlier one.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildFingerprint, builtAssetList, injectAssetList, injectBuildId } from './precache-assets.mjs';

describe('precache build step', () => {
  it('lists every emitted file but the page and source maps, as sorted site paths', () => {
    // The default sort goes by character code, so capitals come first: 'LegalPage' and 'Studio'
    // precede 'index'.
    expect(
      builtAssetList(
        [
          'index.html',
          'assets/index-B1.js',
          'assets/index-B1.js.map',
          'assets/LegalPage-C2.css',
          'assets/Studio-D3.js',
        ],
        '/app/',
      ),
    ).toEqual(['/app/assets/LegalPage-C2.css', '/app/assets/Studio-D3.js', '/app/assets/index-B1.js']);
  });

  it('fills the list into the worker, and refuses a worker without the marker', () => {
    const source = 'const CACHE = "x";\nconst BUILD_ASSETS = [];\n';
    expect(injectAssetList(source, ['/assets/a.js'])).toBe(
      'const CACHE = "x";\nconst BUILD_ASSETS = ["/assets/a.js"];\n',
    );
    expect(() => injectAssetList('const CACHE = "x";', ['/assets/a.js'])).toThrow(/BUILD_ASSETS/);
  });

  it('fills the build fingerprint into the worker, and refuses a worker without its marker', () => {
    // The id is written as JSON, hence the double quotes; the cache name keeps its `${BUILD}`
    // reference and picks up the new value at run time.
    expect(injectBuildId("const BUILD = 'dev';\nconst CACHE = `c-${BUILD}`;", 'ab12')).toBe(
      'const BUILD = "ab12";\nconst CACHE = `c-${BUILD}`;',
    );
    expect(() => injectBuildId('const CACHE = "x";', 'ab12')).toThrow(/BUILD/);
  });

  it('fingerprints the build by every file but the worker: same files, same name; any change, a new one', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'mvl-build-'));
    try {
      await mkdir(join(dir, 'assets'));
      await writeFile(join(dir, 'index.html'), '<p>shell</p>');
      await writeFile(join(dir, 'assets', 'index-B1.js'), 'code');
      await writeFile(join(dir, 'sw.js'), 'worker');
      const first = await buildFingerprint(dir);
      expect(first).toMatch(/^[0-9a-f]{12}$/);
      // The build step rewrites sw.js after taking the fingerprint, so the worker's own bytes must
      // not count.
      await writeFile(join(dir, 'sw.js'), 'worker, rewritten');
      expect(await buildFingerprint(dir)).toBe(first);
      await writeFile(join(dir, 'trelliv-logo.png'), 'new logo');
      const withLogo = await buildFingerprint(dir);
      expect(withLogo).not.toBe(first);
      // Same path, new bytes: this shows that contents are hashed as well as names.
      await writeFile(join(dir, 'assets', 'index-B1.js'), 'code!');
      expect(await buildFingerprint(dir)).not.toBe(withLogo);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
