// The audio processing graph and the display-frame timer, as small typed handles over Web Audio. Only the
// node kinds the cleaning chain and the level meter need are offered; settings are given when a node is made.
// The in-memory fake honours the same contract so the gate logic can be tested frame by frame.
import { fakeStream, fakeTrack } from './media';

/** A node of a graph; connecting several nodes into one input sums them there. */
export interface GraphNode {
  connect(target: GraphNode): void;
}

export interface GainControl extends GraphNode {
  /** Approach `target` exponentially with the given time constant (seconds), starting at the graph's time. */
  approach(target: number, timeConstant: number): void;
}

export interface SampleTap extends GraphNode {
  /** Window length in samples. */
  readonly size: number;
  /** Copies the latest time-domain samples as unsigned bytes (128 is zero) into `into`. */
  read(into: Uint8Array): void;
}

export interface StreamSink extends GraphNode {
  /** The processed audio as a new live stream. */
  readonly stream: MediaStream;
}

export interface CompressorSettings {
  /** dB */
  threshold: number;
  /** dB */
  knee: number;
  ratio: number;
  /** seconds */
  attack: number;
  /** seconds */
  release: number;
}

export interface AudioGraph {
  source(stream: MediaStream): GraphNode;
  highpass(frequencyHz: number): GraphNode;
  peaking(frequencyHz: number, q: number, gainDb: number): GraphNode;
  gain(initial: number): GainControl;
  compressor(settings: CompressorSettings): GraphNode;
  analyser(size: number): SampleTap;
  sink(): StreamSink;
  /** Releases the graph; resolves even when closing fails. */
  close(): Promise<void>;
}

export interface AudioPlatform {
  /** A new graph at the platform's default sample rate, or null where there is no audio graph. */
  createGraph(): AudioGraph | null;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

// Wrapped nodes carry the real node so that connections reach Web Audio.
const REAL = new WeakMap<GraphNode, AudioNode>();

function wrap<T extends GraphNode>(node: AudioNode, extra: Omit<T, 'connect'>): T {
  const handle = {
    ...extra,
    connect(target: GraphNode) {
      const real = REAL.get(target);
      if (real) node.connect(real);
    },
  } as T;
  REAL.set(handle, node);
  return handle;
}

function audioContextClass(): (new () => AudioContext) | null {
  if (typeof window === 'undefined') return null;
  const prefixed = (window as unknown as { webkitAudioContext?: new () => AudioContext }).webkitAudioContext;
  return window.AudioContext ?? prefixed ?? null;
}

function browserGraph(context: AudioContext): AudioGraph {
  return {
    source: (stream) => wrap<GraphNode>(context.createMediaStreamSource(stream), {}),
    highpass(frequencyHz) {
      const node = context.createBiquadFilter();
      node.type = 'highpass';
      node.frequency.value = frequencyHz;
      return wrap<GraphNode>(node, {});
    },
    peaking(frequencyHz, q, gainDb) {
      const node = context.createBiquadFilter();
      node.type = 'peaking';
      node.frequency.value = frequencyHz;
      node.Q.value = q;
      node.gain.value = gainDb;
      return wrap<GraphNode>(node, {});
    },
    gain(initial) {
      const node = context.createGain();
      node.gain.value = initial;
      return wrap<GainControl>(node, {
        approach: (target, timeConstant) =>
          node.gain.setTargetAtTime(target, context.currentTime, timeConstant),
      });
    },
    compressor(settings) {
      const node = context.createDynamicsCompressor();
      node.threshold.value = settings.threshold;
      node.knee.value = settings.knee;
      node.ratio.value = settings.ratio;
      node.attack.value = settings.attack;
      node.release.value = settings.release;
      return wrap<GraphNode>(node, {});
    },
    analyser(size) {
      const node = context.createAnalyser();
      node.fftSize = size;
      return wrap<SampleTap>(node, {
        size,
        read: (into) => node.getByteTimeDomainData(into as Uint8Array<ArrayBuffer>),
      });
    },
    sink() {
      const node = context.createMediaStreamDestination();
      return wrap<StreamSink>(node, { stream: node.stream });
    },
    async close() {
      try {
        await context.close();
      } catch {
        // A graph that is already closed, or refuses to close, is done with all the same.
      }
    },
  };
}

/**
 * ms. Display frames stop while the page is hidden (the person is in the meeting's own tab), which would
 * freeze a gate loop where it stood, possibly closed over speech; a timer stands in for the missing frames.
 */
export const HIDDEN_FRAME_MS = 250;

const pendingFrames = new Map<number, () => void>();
let frameHandles = 0;

function requestFrame(callback: () => void): number {
  frameHandles += 1;
  const handle = frameHandles;
  // Whichever comes first runs the callback, once: the display frame, or the timer on a hidden page.
  const run = () => {
    if (!pendingFrames.has(handle)) return;
    cancel();
    callback();
  };
  const frame = window.requestAnimationFrame(run);
  const timer = setTimeout(run, HIDDEN_FRAME_MS);
  const cancel = () => {
    pendingFrames.delete(handle);
    window.cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  pendingFrames.set(handle, cancel);
  return handle;
}

function cancelFrame(handle: number): void {
  pendingFrames.get(handle)?.();
}

export const browserAudio: AudioPlatform = {
  createGraph() {
    const Context = audioContextClass();
    if (!Context) return null;
    try {
      const context = new Context();
      // A graph made after the media prompt may have outlived the click that asked for it and start
      // suspended; a suspended graph would record silence.
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      return browserGraph(context);
    } catch {
      return null;
    }
  },
  requestFrame,
  cancelFrame,
};

// ---- In-memory fake ---------------------------------------------------------------------------------------

export type FakeNodeKind = 'source' | 'highpass' | 'peaking' | 'gain' | 'compressor' | 'analyser' | 'sink';

export interface FakeNode extends GraphNode {
  readonly kind: FakeNodeKind;
  /** The settings the node was made with. */
  readonly settings: Record<string, unknown>;
  /** Nodes this one feeds. */
  readonly outputs: FakeNode[];
}

export interface FakeGain extends FakeNode, GainControl {
  /** Every scheduled approach, oldest first. */
  readonly approaches: { target: number; timeConstant: number }[];
  /** The value the gain is heading for: the last target, else the initial value. */
  readonly value: number;
}

export interface FakeTap extends FakeNode, SampleTap {
  /** Every later read yields this byte in every sample. */
  hold(byte: number): void;
}

export interface FakeGraph extends AudioGraph {
  readonly nodes: FakeNode[];
  readonly closed: boolean;
  /** Nodes feeding `target`. */
  inputsOf(target: GraphNode): FakeNode[];
}

export interface FakeAudio extends AudioPlatform {
  readonly graphs: FakeGraph[];
  /** Frame callbacks waiting for the next frame. */
  readonly pendingFrames: number;
  /** Runs every callback requested before this call, as one display frame. */
  frame(): void;
}

export function fakeAudio(options: { available?: boolean; stream?: () => MediaStream } = {}): FakeAudio {
  const graphs: FakeGraph[] = [];
  let frames = new Map<number, () => void>();
  let nextHandle = 1;

  function makeGraph(): FakeGraph {
    const nodes: FakeNode[] = [];
    let closed = false;
    function node<T extends FakeNode>(
      kind: FakeNodeKind,
      settings: Record<string, unknown>,
      extra: object,
    ): T {
      const outputs: FakeNode[] = [];
      const made = {
        kind,
        settings,
        outputs,
        connect(target: GraphNode) {
          if (!nodes.includes(target as FakeNode))
            throw new Error('Nodes of different graphs cannot connect');
          outputs.push(target as FakeNode);
        },
      };
      // Descriptors, not a spread, so that getters stay live.
      Object.defineProperties(made, Object.getOwnPropertyDescriptors(extra));
      nodes.push(made as unknown as FakeNode);
      return made as unknown as T;
    }
    const graph: FakeGraph = {
      nodes,
      get closed() {
        return closed;
      },
      inputsOf: (target) => nodes.filter((n) => n.outputs.includes(target as FakeNode)),
      source: (stream) => node('source', { stream }, {}),
      highpass: (frequencyHz) => node('highpass', { frequencyHz }, {}),
      peaking: (frequencyHz, q, gainDb) => node('peaking', { frequencyHz, q, gainDb }, {}),
      gain(initial) {
        const approaches: { target: number; timeConstant: number }[] = [];
        return node<FakeGain>(
          'gain',
          { initial },
          {
            approaches,
            get value() {
              return approaches.length ? approaches[approaches.length - 1].target : initial;
            },
            approach(target: number, timeConstant: number) {
              if (closed) throw new Error('Graph closed');
              approaches.push({ target, timeConstant });
            },
          },
        );
      },
      compressor: (settings) => node('compressor', { ...settings }, {}),
      analyser(size) {
        let byte = 128;
        return node<FakeTap>(
          'analyser',
          { size },
          {
            size,
            hold(next: number) {
              byte = next;
            },
            read(into: Uint8Array) {
              into.fill(byte);
            },
          },
        );
      },
      sink() {
        const stream = options.stream ? options.stream() : fakeStream([fakeTrack('audio')]);
        return node<FakeNode & StreamSink>('sink', {}, { stream });
      },
      async close() {
        closed = true;
      },
    };
    return graph;
  }

  const audio: FakeAudio = {
    graphs,
    get pendingFrames() {
      return frames.size;
    },
    createGraph() {
      if (options.available === false) return null;
      const graph = makeGraph();
      graphs.push(graph);
      return graph;
    },
    requestFrame(callback) {
      const handle = nextHandle++;
      frames.set(handle, callback);
      return handle;
    },
    cancelFrame(handle) {
      frames.delete(handle);
    },
    frame() {
      const due = frames;
      frames = new Map();
      for (const callback of due.values()) callback();
    },
  };
  return audio;
}
