// Build step: writes the list of every file the build emitted into the offline worker, so that its install
// step caches the whole app. Without it, the first visit's scripts (loaded before the worker controlled the
// page) and the lazily loaded screens would be missing offline, and the installed app would open blank.
// A new build also changes the worker's bytes, so browsers install it again and fetch the new files.
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const MARKER = 'const BUILD_ASSETS = [];';

/** Site paths of the emitted files worth caching: code, styles and assets, never the page or source maps. */
export function builtAssetList(fileNames, base = '/') {
  return fileNames
    .filter((name) => name !== 'index.html' && !name.endsWith('.map'))
    .sort()
    .map((name) => base + name);
}

/** The worker source with the list in place of its empty marker; throws if the marker is gone. */
export function injectAssetList(source, list) {
  if (!source.includes(MARKER)) throw new Error(`sw.js must hold the line "${MARKER}" for the asset list.`);
  return source.replace(MARKER, `const BUILD_ASSETS = ${JSON.stringify(list)};`);
}

/** Vite plugin: after the bundle (and the public folder) are written, fill the list into the built sw.js. */
export function precacheBuiltAssets() {
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'mvl-precache-built-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    async writeBundle(_options, bundle) {
      const worker = join(outDir, 'sw.js');
      const source = await readFile(worker, 'utf8');
      await writeFile(worker, injectAssetList(source, builtAssetList(Object.keys(bundle), base)));
    },
  };
}
