// Build step: writes the list of every file the build emitted into the offline worker, so that its install
// step caches the whole app. Without it, the first visit's scripts (loaded before the worker controlled the
// page) and the lazily loaded screens would be missing offline, and the installed app would open blank.
// A new build also changes the worker's bytes, so browsers install it again and fetch the new files. The
// worker also gets the build's fingerprint, which names its cache, so the caches of earlier builds are
// dropped when the new worker activates instead of piling up.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';

const MARKER = 'const BUILD_ASSETS = [];';
const BUILD_MARKER = "const BUILD = 'dev';";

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

/** The worker source with the build's fingerprint in place of its marker; throws if the marker is gone. */
export function injectBuildId(source, id) {
  if (!source.includes(BUILD_MARKER)) throw new Error(`sw.js must hold the line "${BUILD_MARKER}".`);
  return source.replace(BUILD_MARKER, `const BUILD = ${JSON.stringify(id)};`);
}

/**
 * 12 hex digits of SHA-256 over the path and bytes of every file of the build but the worker itself: any
 * change of code, style, page or public file (a new logo, a new manifest) gives a new fingerprint.
 */
export async function buildFingerprint(outDir) {
  const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
  const paths = entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      relative(outDir, join(entry.parentPath ?? entry.path, entry.name))
        .split(sep)
        .join('/'),
    )
    .filter((path) => path !== 'sw.js')
    .sort();
  const hash = createHash('sha256');
  for (const path of paths) {
    hash.update(`${path}\0`);
    hash.update(await readFile(join(outDir, path)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 12);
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
      const listed = injectAssetList(source, builtAssetList(Object.keys(bundle), base));
      await writeFile(worker, injectBuildId(listed, await buildFingerprint(outDir)));
    },
  };
}
