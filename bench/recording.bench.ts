// Keeping a 60-minute recording (Opus at 32 kbit/s, about 14 MB) on the device: sealing it in pieces and
// opening it back. The times are ratios to one AES-GCM pass over the same bytes, measured here: storing is
// one sealing pass and reading back one opening pass, so each is held to 2× a pass (together, 4×, of which
// 2× is the two passes themselves). The memory is
// the peak of ArrayBuffer and external memory while storing and reading back, in copies of the recording.
// The sealed pieces go to a file on disk, as IndexedDB keeps them, so the stored copy is not counted.
import { mkdtempSync, openSync, readSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { openRecording, sealRecording, type SealedPiece } from '../src/store/recordingPieces';
import { median } from './stats';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const BYTES = Math.round((60 * 60 * 32_000) / 8);
const ROUNDS = 5;
const TIME_GOAL = 2;
const COPIES_GOAL = 2;

function recording(): Blob {
  const data = new Uint8Array(BYTES);
  for (let at = 0; at < BYTES; at += 65_536) crypto.getRandomValues(data.subarray(at, at + 65_536));
  return new Blob([data], { type: 'audio/webm;codecs=opus' });
}

const memory = () => {
  const use = process.memoryUsage();
  return use.arrayBuffers + use.external;
};

async function main() {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const dir = mkdtempSync(join(tmpdir(), 'mvl-recording-'));
  const file = join(dir, 'pieces');

  // Baseline: one AES-GCM pass over the whole recording, already in memory.
  const whole = new Uint8Array(await recording().arrayBuffer());
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const passes: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    const start = performance.now();
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, whole);
    passes.push(performance.now() - start);
  }

  const stores: number[] = [];
  const reads: number[] = [];
  let peakCopies = 0;
  // Round 0 samples the memory (with a collection at every piece) and is left out of the time.
  for (let r = 0; r <= ROUNDS; r += 1) {
    gc();
    const before = memory();
    const source = recording();
    let peak = memory();
    const sample = () => {
      gc();
      peak = Math.max(peak, memory());
    };
    const offsets: { at: number; iv: Uint8Array<ArrayBuffer>; length: number }[] = [];
    const fd = openSync(file, 'w+');
    let end = 0;
    const start = performance.now();
    const head = await sealRecording(key, 'm-bench', source, async (i, piece) => {
      writeSync(fd, piece.ct, 0, piece.ct.byteLength, end);
      offsets[i] = { at: end, iv: piece.iv, length: piece.ct.byteLength };
      end += piece.ct.byteLength;
      if (r === 0) sample();
    });
    const sealedAt = performance.now();
    const back = await openRecording(key, 'm-bench', head, async (i): Promise<SealedPiece | undefined> => {
      const place = offsets[i];
      if (!place) return undefined;
      const ct = new Uint8Array(place.length);
      readSync(fd, ct, 0, place.length, place.at);
      if (r === 0) sample();
      return { iv: place.iv, ct };
    });
    if (r > 0) {
      stores.push(sealedAt - start);
      reads.push(performance.now() - sealedAt);
    }
    if (r === 0) {
      sample();
      peakCopies = (peak - before) / BYTES;
    }
    closeSync(fd);
    if (back.size !== source.size) throw new Error('The recording did not come back whole.');
  }
  rmSync(dir, { recursive: true, force: true });

  const pass = median(passes);
  const store = median(stores) / pass;
  const read = median(reads) / pass;
  console.log(`recording of ${(BYTES / 1e6).toFixed(1)} MB in ${Math.ceil(BYTES / 999_984)} pieces`);
  console.log(`store: ${store.toFixed(2)}× one AES-GCM pass (goal ≤ ${TIME_GOAL}×)`);
  console.log(`read back: ${read.toFixed(2)}× one AES-GCM pass (goal ≤ ${TIME_GOAL}×)`);
  console.log(`store + read back: ${(store + read).toFixed(2)}× one AES-GCM pass`);
  console.log(`peak memory: ${peakCopies.toFixed(2)} copies of the recording (goal ≤ ${COPIES_GOAL})`);
  if (store > TIME_GOAL || read > TIME_GOAL || peakCopies > COPIES_GOAL) process.exitCode = 1;
}

void main();
