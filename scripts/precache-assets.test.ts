import { describe, expect, it } from 'vitest';
import { builtAssetList, injectAssetList } from './precache-assets.mjs';

describe('precache build step', () => {
  it('lists every emitted file but the page and source maps, as sorted site paths', () => {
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
});
