/*
 * Runs the capture session against fake platforms, so media, recorder, recognizer and audio graphs
 * can be inspected and driven by hand. The cases cover overlapping starts and stops, the settings
 * that reach the cleaning chain, and results that come too late. Each test builds its own session
 * through `setUp`, changes the request where needed, and then checks the outcome, the view or what
 * the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { createStudioCapture, type CaptureView, type StartRequest } from './session';
import { makeFakes } from '../testFakes';

function setUp(options: Parameters<typeof makeFakes>[0] = {}) {
  const { fakes, platform } = makeFakes(options);
  const views: CaptureView[] = [];
  const capture = createStudioCapture(platform, (view) => views.push(view));
  // A valid request that records audio; tests spread it and replace the fields they are about.
  const request: StartRequest = {
    preset: 'audio',
    microphone: '',
    suppression: 2,
    outboundClean: true,
    voicePreset: 'broadcast',
    language: 'en-US',
    phiSafe: false,
    onLevel: () => undefined,
    currentSpeaker: () => 'Ann',
    vocab: () => [],
  };
  return { fakes, capture, request, views };
}

describe('a Studio capture session', () => {
  it('ignores a second start while the first is opening media, and a start after it runs', async () => {
    const { fakes, capture, request } = setUp();
    const first = capture.start(request);
    // The first start marks itself as starting before its first await, so this call is refused
    // although nothing is open yet.
    expect(await capture.start(request)).toBe('ignored');
    expect(await first).toBe('started');
    // Refused for another reason now: the capture is running.
    expect(await capture.start(request)).toBe('ignored');
    expect(fakes.media.userRequests).toHaveLength(1);
  });

  it('saves a capture once, however often stop is asked while the recorder finishes', async () => {
    const { fakes, capture, request } = setUp();
    await capture.start(request);
    const first = capture.stop();
    const second = capture.stop();
    // Both stops are pending on a recorder that has not finished; only the first will deliver the
    // result.
    expect(capture.view.stopping).toBe(true);
    // Sends the recorder's stop signal by hand, which lets the first stop complete.
    fakes.recorder.made[0].finishStop();
    expect(await second).toBeNull();
    // No piece was delivered, so the recording is null rather than an empty Blob.
    expect(await first).toMatchObject({ lines: [], recording: null });
    expect(await capture.stop()).toBeNull();
  });

  it.each([
    ['outbound cleaning on', true, 2],
    ['outbound cleaning off', false, 0],
  ])('gives the chain the suppression level with %s', async (_name, outboundClean, level) => {
    const { fakes, capture, request } = setUp();
    await capture.start({ ...request, outboundClean, suppression: 2 });
    // More than one audio graph may exist, since the level meter uses the audio platform too; the
    // chain's graph is picked by its sink node.
    const graph = fakes.audio.graphs.find((g) => g.nodes.some((n) => n.kind === 'sink'))!;
    const gate = graph.nodes.find((n) => n.kind === 'gain') as unknown as {
      approaches: { target: number }[];
    };
    // Silence: level 2 closes, level 0 keeps open.
    expect(gate.approaches[0].target).toBeCloseTo(level === 0 ? 1 : 0.678, 10);
  });

  it.each([
    ['phone', 300, 3],
    ['natural', 80, 0],
    ['an unknown preset falls back to broadcast', 110, 4],
  ])(
    'cleans with the high-pass and presence of the %s preset',
    async (voicePreset, highpassHz, presenceDb) => {
      // The third row uses an unknown id and expects the broadcast values, 110 Hz and 4 dB.
      const { fakes, capture, request } = setUp();
      await capture.start({ ...request, voicePreset });
      const graph = fakes.audio.graphs.find((g) => g.nodes.some((n) => n.kind === 'sink'))!;
      expect(graph.nodes.find((n) => n.kind === 'highpass')!.settings).toEqual({ frequencyHz: highpassHz });
      expect(graph.nodes.find((n) => n.kind === 'peaking')!.settings).toMatchObject({ gainDb: presenceDb });
    },
  );

  it('adds no line after the capture ended', async () => {
    // Without a recorder, stop has no last piece to wait for and finishes at once.
    const { fakes, capture, request } = setUp({ recorder: { available: false } });
    await capture.start(request);
    const rec = fakes.speech.recognizers[0];
    const result = await capture.stop();
    // Calls the old recognizer's handler directly, as a result already on its way would.
    rec.onresult?.({ resultIndex: 0, results: [{ isFinal: true, length: 1, 0: { transcript: 'late' } }] });
    expect(result?.lines).toEqual([]);
    expect(capture.view.lines).toEqual([]);
  });
});
