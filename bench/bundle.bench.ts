// Size budget of the production build: what the sign-in view must download before it can draw (the entry
// chunk and everything it imports statically), and all of the app's JavaScript, both gzip-compressed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const OUT_DIR = process.env.OUT_DIR ?? 'dist-bench';
const SIGN_IN_LIMIT_KB = 110;
const APP_LIMIT_KB = 300;

// Static imports in Vite's output: `import{a as b}from"./x.js"`, `import"./x.js"`, `export{a}from"./x.js"`.
// Dynamic imports (`import("./x.js")`) load later, so they are not part of the first view.
const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

function gzipKb(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length / 1024;
}

function entryChunk(): string {
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  const src = /<script[^>]*type="module"[^>]*src="\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`No module entry script in ${OUT_DIR}/index.html — build first.`);
  return join(OUT_DIR, src);
}

/** The entry file and every file reached from it by static imports. */
function signInFiles(entry: string): string[] {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) walk(join(file, '..', match[1]));
  };
  walk(entry);
  return [...seen];
}

function allJs(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

const signIn = signInFiles(entryChunk());
const signInKb = signIn.reduce((sum, file) => sum + gzipKb(file), 0);
const appKb = allJs(join(OUT_DIR, 'assets')).reduce((sum, file) => sum + gzipKb(file), 0);

const line = (label: string, kb: number, limit: number) =>
  `${label.padEnd(34)} ${kb.toFixed(1).padStart(7)} KB gz  limit ${limit} KB  (${((kb / limit) * 100).toFixed(0)}% of budget)`;
console.log(
  line(
    `sign-in view JS (${signIn.length} file${signIn.length === 1 ? '' : 's'})`,
    signInKb,
    SIGN_IN_LIMIT_KB,
  ),
);
console.log(line('whole app JS', appKb, APP_LIMIT_KB));

if (signInKb > SIGN_IN_LIMIT_KB || appKb > APP_LIMIT_KB) {
  console.error('Over the size budget.');
  process.exitCode = 1;
}
