/*
 * Drives openLevelMeter frame by frame on a fake audio graph, checking the scaling, the clamp and
 * the shutdown, then the cases where there is nothing to meter.
 */
import { expect, it } from 'vitest';
import { fakeAudio, type FakeTap } from '../platform/audio';
import { fakeStream, fakeTrack } from '../platform/media';
import { openLevelMeter } from './levelMeter';

it('reads 256 samples per frame, scales by 3.2 clamped to 1, and stops for good', () => {
  const audio = fakeAudio();
  const levels: number[] = [];
  const stop = openLevelMeter(fakeStream([fakeTrack('audio')]), (l) => levels.push(l), audio);
  const graph = audio.graphs[0];
  const tap = graph.nodes.find((n) => n.kind === 'analyser') as FakeTap;
  expect(tap.size).toBe(256);
  expect(graph.nodes.some((n) => n.kind === 'sink')).toBe(false);
  // The first reading is taken inside openLevelMeter itself, before any frame has run.
  expect(levels).toEqual([0]);
  tap.hold(148);
  audio.frame();
  // 148 lies 20 above the midpoint 128, so the level is 0.15625 × 3.2 = 0.5.
  expect(levels[1]).toBeCloseTo((20 / 128) * 3.2, 10);
  // The far end of the range gives 1 × 3.2, which the clamp cuts to 1.
  tap.hold(0);
  audio.frame();
  expect(levels[2]).toBe(1);
  stop();
  stop();
  audio.frame();
  expect(levels).toHaveLength(3);
  expect(graph.closed).toBe(true);
  expect(audio.pendingFrames).toBe(0);
});

it.each([
  ['no audio graph', fakeAudio({ available: false }), fakeStream([fakeTrack('audio')])],
  ['no stream', fakeAudio(), null],
])('does nothing with %s', (_name, audio, stream) => {
  const levels: number[] = [];
  const stop = openLevelMeter(stream, (l) => levels.push(l), audio);
  expect(() => stop()).not.toThrow();
  expect(levels).toEqual([]);
  expect(audio.graphs).toHaveLength(0);
});
