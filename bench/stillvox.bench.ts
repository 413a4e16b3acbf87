// Stillvox gate loop cost per display frame, as a ratio to the one piece of work it cannot avoid: the RMS
// of its 512 analyser samples, measured alone in this run. The loop adds the gate decision, the smoothing,
// one scheduled gain change and the next frame request; target: at most 2x the bare RMS.
import { performance } from 'node:perf_hooks';
import { fakeAudio, type FakeTap } from '../src/platform/audio';
import { fakeStream, fakeTrack } from '../src/platform/media';
import { frameRms, StillvoxChain } from '../src/speech/stillvox';

const FRAMES = 200_000;
const ROUNDS = 5;

function best(run: () => void): number {
  let fastest = Infinity;
  for (let r = 0; r < ROUNDS; r += 1) {
    const t0 = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - t0);
  }
  return fastest;
}

// Speech-like bytes around 128, so the gate keeps changing its mind.
const samples = Uint8Array.from(
  { length: 512 },
  (_, i) => 128 + Math.round(30 * Math.sin(i / 7) * Math.sin(i / 97)),
);

let sink = 0;
const bareRms = () => {
  const buffer = new Uint8Array(512);
  for (let f = 0; f < FRAMES; f += 1) {
    buffer.set(samples);
    sink += frameRms(buffer);
  }
};

const audio = fakeAudio();
const chain = new StillvoxChain(audio);
chain.attach(fakeStream([fakeTrack('audio')]));
const tap = audio.graphs[0].nodes.find((n) => n.kind === 'analyser') as FakeTap;
// The fake analyser fills with one byte; hand it the speech-like frame instead, at the same copy cost.
tap.read = (into) => into.set(samples);
const gate = audio.graphs[0].nodes.find((n) => n.kind === 'gain') as unknown as { approaches: unknown[] };
const gateLoop = () => {
  for (let f = 0; f < FRAMES; f += 1) {
    audio.frame();
    // The fake records every approach; drop them so the record keeping is not what is measured.
    gate.approaches.length = 0;
  }
};
// One unmeasured pass of each first, so both are compiled before either is timed.
bareRms();
gateLoop();
const baseline = best(bareRms);
const loop = best(gateLoop);
chain.detach();

const ratio = loop / baseline;
// Printing the sum keeps the baseline's work from being optimised away.
console.log(`frames per round: ${FRAMES} (rms sum ${sink.toFixed(1)})`);
console.log(`gate loop per frame / bare 512-sample RMS: ${ratio.toFixed(2)}x (target <= 2)`);
process.exitCode = ratio <= 2 ? 0 : 1;
