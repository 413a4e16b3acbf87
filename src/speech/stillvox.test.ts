/*
 * Checks the cleaning chain against a fake audio platform, where frames run when a test asks for
 * them and wiring, node settings and gain targets can be read back. A chain is usually built by
 * `attached`; the gate tests then fix the sample byte the analyser returns, step frames by hand
 * and compare the scheduled targets with worked numbers. `attach` runs one frame itself, so a
 * freshly attached chain already has one gate target and one pending frame. The last two groups
 * call the pure gate, RMS and constraint functions directly.
 */
import { describe, expect, it } from 'vitest';
import { fakeAudio, type FakeGain, type FakeGraph, type FakeNode, type FakeTap } from '../platform/audio';
import { fakeStream, fakeTrack } from '../platform/media';
import { captureConstraints, frameRms, gateTarget, StillvoxChain, SUPPRESSION_THRESHOLDS } from './stillvox';

const SILENCE = 128;

/**
 * Suppression and the enabled flag go in before `attach`, because the frame that `attach` runs
 * already reads both.
 */
function attached(suppression = 2, enabled = true) {
  const audio = fakeAudio();
  const chain = new StillvoxChain(audio);
  chain.setSuppression(suppression);
  chain.setEnabled(enabled);
  const levels: number[] = [];
  const out = chain.attach(fakeStream([fakeTrack('audio')]), { onLevel: (l) => levels.push(l) });
  const graph = audio.graphs[0];
  const byKind = (kind: string) => graph.nodes.filter((n) => n.kind === kind);
  // The two gains are told apart by creation order: `attach` creates the gate before the output
  // gain. Reordering them in its node literal would swap them here without a type error.
  const [gate, outGain] = byKind('gain') as FakeGain[];
  const tap = byKind('analyser')[0] as FakeTap;
  return { audio, chain, out, graph, gate, outGain, tap, levels };
}

/** Runs n frames with every sample at `byte` and returns the gate's scheduled targets of those frames. */
function frames(t: ReturnType<typeof attached>, byte: number, n: number): number[] {
  t.tap.hold(byte);
  // Targets scheduled earlier, such as the one from `attach`, are left out, so n frames yield n
  // numbers.
  const before = t.gate.approaches.length;
  for (let i = 0; i < n; i += 1) t.audio.frame();
  return t.gate.approaches.slice(before).map((a) => a.target);
}

function chainOrder(graph: FakeGraph): string[] {
  // Follows the first output of a node. The output gain connects to the analyser before the sink,
  // so the walk ends at the analyser and the sink needs its own check.
  const order: string[] = [];
  let node: FakeNode | undefined = graph.nodes.find((n) => n.kind === 'source');
  while (node) {
    order.push(node.kind);
    node = node.outputs[0];
  }
  return order;
}

describe('StillvoxChain', () => {
  it('builds the graph in signal order with the given settings and feeds the analyser and the sink', () => {
    const t = attached();
    expect(chainOrder(t.graph)).toEqual([
      'source',
      'highpass',
      'gain',
      'peaking',
      'compressor',
      'gain',
      'analyser',
    ]);
    const sink = t.graph.nodes.find((n) => n.kind === 'sink')!;
    expect(t.graph.inputsOf(sink)).toEqual([t.outGain]);
    expect(t.chain.nodes?.highpass).toMatchObject({ settings: { frequencyHz: 90 } });
    expect(t.graph.nodes.find((n) => n.kind === 'peaking')?.settings).toEqual({
      frequencyHz: 3200,
      q: 0.8,
      gainDb: 2,
    });
    expect(t.graph.nodes.find((n) => n.kind === 'compressor')?.settings).toEqual({
      threshold: -24,
      knee: 18,
      ratio: 4,
      attack: 0.004,
      release: 0.18,
    });
    expect(t.tap.size).toBe(512);
    expect(t.out).toBe((sink as unknown as { stream: MediaStream }).stream);
  });

  it('takes the high-pass and presence settings a voice preset gives', () => {
    const audio = fakeAudio();
    const chain = new StillvoxChain(audio);
    chain.attach(fakeStream([fakeTrack('audio')]), { highpassHz: 140, presenceDb: 5 });
    expect(audio.graphs[0].nodes.find((n) => n.kind === 'highpass')?.settings).toEqual({ frequencyHz: 140 });
    expect(audio.graphs[0].nodes.find((n) => n.kind === 'peaking')?.settings.gainDb).toBe(5);
  });

  it('closes the gate on silence at level 2 along 0.08 + 0.92 × 0.65ⁿ', () => {
    // At RMS 0 the target is 0.08 and a frame covers 35 % of the remaining distance: 1 − 0.92 ×
    // 0.35 = 0.678, then 0.678 − 0.598 × 0.35 = 0.4687, then 0.4687 − 0.3887 × 0.35 = 0.332655.
    const t = attached(2);
    // The frame run inside attach saw silence too; count from a fresh attach.
    expect(t.gate.approaches[0].target).toBeCloseTo(0.678, 10);
    const next = frames(t, SILENCE, 2);
    expect(next[0]).toBeCloseTo(0.4687, 10);
    expect(next[1]).toBeCloseTo(0.332655, 10);
    expect(t.gate.approaches.every((a) => a.timeConstant === 0.03)).toBe(true);
  });

  it.each([
    ['level 0', 0, true],
    ['enabled false', 3, false],
  ])('never closes the gate with %s', (_name, level, enabled) => {
    const t = attached(level, enabled);
    // Exact equality works here: the smoothed gain starts at 1 and the target is 1, so a step adds
    // (1 − 1) × 0.35 = 0.
    expect(frames(t, SILENCE, 10).every((g) => g === 1)).toBe(true);
  });

  it('reopens a closed gate by 35 % of the remaining distance once suppression is off', () => {
    const t = attached(3);
    frames(t, SILENCE, 20);
    const closed = t.gate.value;
    // Changing the level schedules nothing by itself; the next frame picks it up. After 21 silent
    // frames the gate is near 0.080, so that frame moves it to about 0.402.
    t.chain.setSuppression(0);
    const [first] = frames(t, SILENCE, 1);
    expect(first).toBeCloseTo(closed + (1 - closed) * 0.35, 10);
  });

  it('opens for speech above the threshold even after the gate has damped it', () => {
    const t = attached(2);
    frames(t, SILENCE, 10);
    // |140 − 128| / 128 = 0.094 ≥ 0.045
    const [first] = frames(t, 140, 1);
    // The speech target is already in the list, so the last silent one is second from the end. The
    // gain climbs from about 0.088 to 0.407.
    expect(first).toBeGreaterThan(t.gate.approaches[t.gate.approaches.length - 2].target);
  });

  it('reports the output level × 3, clamped, once before attach returns', () => {
    const t = attached();
    expect(t.levels).toEqual([0]);
    t.tap.hold(255);
    t.audio.frame();
    // 127 / 128 × 3 is about 2.98 and clamps to 1, while byte 148 below gives 0.46875 and passes
    // unclamped.
    expect(t.levels[1]).toBe(1);
    t.tap.hold(148);
    t.audio.frame();
    expect(t.levels[2]).toBeCloseTo((20 / 128) * 3, 10);
  });

  it('closes the first graph on a second attach and keeps one gate loop', () => {
    const t = attached();
    t.chain.attach(fakeStream([fakeTrack('audio')]));
    // `attach` detaches first, which cancels the old frame request. Without that, two loops would
    // drive the gate of the new graph.
    expect(t.audio.graphs.map((g) => g.closed)).toEqual([true, false]);
    expect(t.audio.pendingFrames).toBe(1);
    t.audio.frame();
    // The single target on the old gate comes from its own `attach`; the frame just run went to
    // the new graph.
    expect(t.gate.approaches).toHaveLength(1);
  });

  it('detaches once and then does nothing; settings survive', () => {
    const t = attached(3);
    t.chain.detach();
    expect(t.graph.closed).toBe(true);
    expect(t.audio.pendingFrames).toBe(0);
    expect([t.chain.ctx, t.chain.nodes, t.chain.destStream, t.chain.raf]).toEqual([null, null, null, null]);
    // With the graph and frame id already null, a repeated detach has nothing to cancel or close.
    // The same holds for a chain that was never attached.
    expect(() => t.chain.detach()).not.toThrow();
    expect(() => new StillvoxChain(fakeAudio()).detach()).not.toThrow();
    expect(t.chain.suppression).toBe(3);
  });

  it('returns null and stays detached without an audio graph', () => {
    const chain = new StillvoxChain(fakeAudio({ available: false }));
    expect(chain.attach(fakeStream([fakeTrack('audio')]))).toBeNull();
    expect(chain.ctx).toBeNull();
  });

  it('sums a second input into the high-pass input', () => {
    const t = attached();
    expect(t.chain.mixIn(fakeStream([fakeTrack('audio')]))).toBe(true);
    // Both sources meet ahead of the gate, so a mixed-in stream is gated and compressed together
    // with the first.
    expect(t.graph.inputsOf(t.chain.nodes!.highpass).map((n) => n.kind)).toEqual(['source', 'source']);
    t.chain.detach();
    expect(t.chain.mixIn(fakeStream([fakeTrack('audio')]))).toBe(false);
  });
});

describe('gate decision', () => {
  // A level equal to the threshold stays open. Levels 7 and −1 are outside the table, fall back to
  // threshold 0 and therefore leave the gate open even at RMS 0.
  it.each([
    [0.045, 2, true, 1],
    [0.0449, 2, true, 0.08],
    [0.02, 1, true, 1],
    [0.079, 3, true, 0.08],
    [0, 0, true, 1],
    [0, 2, false, 1],
    [0, 7, true, 1],
    [0, -1, true, 1],
  ])('rms %f at level %i (enabled %s) targets %f', (rms, level, enabled, target) => {
    expect(gateTarget(rms, level, enabled)).toBe(target);
  });

  it('reads every threshold of the table', () => {
    SUPPRESSION_THRESHOLDS.forEach((threshold, level) => expect(gateTarget(threshold, level, true)).toBe(1));
  });

  // Bytes are centred on 128: 192 and 64 become 0.5 and −0.5, giving 0.5, while 128 and 192 give
  // √((0 + 0.25) / 2) = √0.125.
  it.each([
    [[128, 128], 0],
    [[0, 0], 1],
    [[192, 64], 0.5],
    [[128, 192], Math.sqrt(0.125)],
  ])('rms of %j is %f', (bytes, rms) => {
    expect(frameRms(Uint8Array.from(bytes))).toBeCloseTo(rms, 12);
  });
});

describe('captureConstraints', () => {
  // An empty device id adds no `deviceId` constraint, and an explicit false survives because the
  // defaults replace just null or undefined.
  it.each([
    [{}, { echoCancellation: true, noiseSuppression: true, autoGainControl: true }],
    [{ deviceId: '' }, { echoCancellation: true, noiseSuppression: true, autoGainControl: true }],
    [
      { deviceId: 'mic-2', echo: false, noise: false, agc: false },
      {
        deviceId: { exact: 'mic-2' },
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      },
    ],
  ])('%j asks for %j, audio only', (options, audio) => {
    expect(captureConstraints(options)).toEqual({ audio, video: false });
  });
});
