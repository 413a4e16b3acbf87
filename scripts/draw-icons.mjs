// Draws the app icons and the two logos from one SVG mark, rendered by the same Chromium the journeys use,
// so the PNGs in public/ can be redrawn on any machine: `node scripts/draw-icons.mjs`.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const TILE = '#0A0E14';

// Brand gradient, left to right, as in the default Branding colours.
// In the mark's own 100-unit space, so the bars together run through the whole gradient.
const GRADIENT = `
  <linearGradient id="brand" gradientUnits="userSpaceOnUse" x1="16" y1="30" x2="84" y2="70">
    <stop offset="0" stop-color="#00FF9D"/>
    <stop offset="0.45" stop-color="#00D2FF"/>
    <stop offset="1" stop-color="#FF6B35"/>
  </linearGradient>`;

// Seven rounded bars of a voice waveform, on a 100-unit square centred at (50, 50).
const BAR_HEIGHTS = [18, 34, 52, 66, 48, 30, 16];

function waveform(scale) {
  const width = 7.2 * scale;
  const pitch = 11 * scale;
  const first = 50 - pitch * ((BAR_HEIGHTS.length - 1) / 2);
  return BAR_HEIGHTS.map((h, i) => {
    const height = h * scale;
    const x = first + i * pitch - width / 2;
    return `<rect x="${x}" y="${50 - height / 2}" width="${width}" height="${height}" rx="${width / 2}" fill="url(#brand)"/>`;
  }).join('');
}

/** The mark on a rounded dark tile with a thin gradient rim; `bleed` fills the square for maskable icons. */
function markSvg({ bleed = false } = {}) {
  const tile = bleed
    ? `<rect width="100" height="100" fill="${TILE}"/>`
    : `<rect x="2" y="2" width="96" height="96" rx="22" fill="${TILE}"/>
       <rect x="3.2" y="3.2" width="93.6" height="93.6" rx="20.8" fill="none" stroke="url(#brand)" stroke-width="2.4" opacity="0.9"/>`;
  // Maskable icons may be cropped to a circle of 40% radius: keep the mark well inside it.
  const bars = waveform(bleed ? 0.72 : 1);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100%" height="100%">
    <defs>${GRADIENT}</defs>${tile}${bars}</svg>`;
}

/** The maker's wordmark: the mark beside "TRELLIV" in the gradient. */
function wordmarkSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 100" width="100%" height="100%">
    <defs>${GRADIENT.replace('id="brand"', 'id="word"').replace('x1="16" y1="30" x2="84" y2="70"', 'x1="116" y1="0" x2="392" y2="0"')}</defs>
    <svg x="0" y="0" width="100" height="100" viewBox="0 0 100 100">${markSvg().replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg>
    <text x="116" y="68" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="700"
      font-size="50" letter-spacing="6" fill="url(#word)">TRELLIV</text>
  </svg>`;
}

const OUTPUTS = [
  { file: 'icons/icon-192.png', width: 192, height: 192, svg: markSvg() },
  { file: 'icons/icon-512.png', width: 512, height: 512, svg: markSvg() },
  { file: 'icons/icon-512-maskable.png', width: 512, height: 512, svg: markSvg({ bleed: true }) },
  { file: 'trelliv-murvela-logo.png', width: 256, height: 256, svg: markSvg() },
  { file: 'trelliv-logo.png', width: 400, height: 100, svg: wordmarkSvg() },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: run `node scripts/find-chromium.mjs`.');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  for (const { file, width, height, svg } of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">
        <div style="width:${width}px;height:${height}px">${svg}</div></body></html>`,
    );
    const out = join(PUBLIC, file);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    console.log(`wrote public/${file} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
