import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { probe, studioContext, eventually } from './studio-helpers';
import { signUp } from './shell-helpers';

/** A WAV file of digital silence: 16-bit mono PCM at 48 kHz. */
function silentWav(seconds: number): Buffer {
  const rate = 48_000;
  const data = rate * seconds * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  return wav;
}

// The fake microphone plays this file, so the chain hears true silence.
const silence = join(mkdtempSync(join(tmpdir(), 'stillvox-')), 'silence.wav');
writeFileSync(silence, silentWav(3));
const h = setupHarness([`--use-file-for-fake-audio-capture=${silence}`]);

/** The gate is the first gain node of the graph that has a stream sink: the chain's graph. */
async function chainGraph(page: Parameters<typeof probe>[0]) {
  const report = await probe(page);
  return report.graphs.find((g) => g.sinks.length > 0 && g.state !== 'closed');
}

test.each([
  ['Strong', (gain: number) => gain < 0.1],
  ['Off', (gain: number) => Math.abs(gain - 1) < 1e-6],
])(
  'at suppression %s the chain on a silent microphone yields a live stream and its gate settles',
  async (level, settled) => {
    const context = await studioContext(h.newContext);
    const page = await context.newPage();
    await page.goto(h.url + '/');
    await signUp(page);
    await page
      .getByRole('combobox', { name: 'Background-voice suppression level (primary-speaker gate)' })
      .selectOption({ label: level });
    await page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
    await page.getByRole('button', { name: 'Start capture' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();

    await eventually(async () => (await chainGraph(page))?.sinks).toEqual(['live']);
    await eventually(async () => settled((await chainGraph(page))?.gains[0] ?? NaN)).toBe(true);
    // It stays there: a second look a moment later still finds it settled.
    await page.waitForTimeout(500);
    expect(settled((await chainGraph(page))?.gains[0] ?? NaN)).toBe(true);
  },
);
