// Stillvox: the cleaning chain every live capture runs its audio through before it is recorded. A fixed
// graph (high-pass, level gate, presence boost, compressor, output gain) and a per-frame gate loop that
// damps everything below the suppression threshold. It is a primary-speaker level gate, not voice separation.
import {
  browserAudio,
  type AudioGraph,
  type AudioPlatform,
  type GainControl,
  type GraphNode,
  type SampleTap,
  type StreamSink,
} from '../platform/audio';

/** Gate threshold (RMS, full scale = 1) per suppression level: Off, Light, Standard, Strong. */
export const SUPPRESSION_THRESHOLDS: readonly number[] = Object.freeze([0, 0.02, 0.045, 0.08]);

/** Where a closed gate settles: about −22 dB, so that a damped room still sounds alive. */
const CLOSED_GAIN = 0.08;
/** Share of the remaining distance the smoothed gain covers each frame. */
const SMOOTHING = 0.35;
/** seconds */
const GATE_TIME_CONSTANT = 0.03;
const CHAIN_WINDOW = 512;
const PRESENCE_HZ = 3200;
const PRESENCE_Q = 0.8;
const COMPRESSOR = { threshold: -24, knee: 18, ratio: 4, attack: 0.004, release: 0.18 };

export interface AttachOptions {
  /** Hz, default 90 */
  highpassHz?: number;
  /** dB, default 2 */
  presenceDb?: number;
  /** Output level 0..1 once per frame. */
  onLevel?: (level: number) => void;
}

export interface ChainNodes {
  source: GraphNode;
  highpass: GraphNode;
  gate: GainControl;
  presence: GraphNode;
  comp: GraphNode;
  outGain: GainControl;
  analyser: SampleTap;
}

/** RMS of unsigned byte samples, 128 being zero. */
export function frameRms(samples: Uint8Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const x = (samples[i] - 128) / 128;
    sum += x * x;
  }
  return Math.sqrt(sum / samples.length);
}

/** The gate decision of one frame: 1 open, CLOSED_GAIN closed. A level equal to the threshold stays open. */
export function gateTarget(rms: number, suppression: number, enabled: boolean): number {
  const threshold = SUPPRESSION_THRESHOLDS[suppression] ?? 0;
  return !enabled || suppression === 0 || rms >= threshold ? 1 : CLOSED_GAIN;
}

export class StillvoxChain {
  ctx: AudioGraph | null = null;
  nodes: ChainNodes | null = null;
  raf: number | null = null;
  suppression = 2;
  enabled = true;
  destStream: StreamSink | null = null;

  private buffer: Uint8Array | null = null;
  private smoothed = 1;
  private onLevel: ((level: number) => void) | undefined;
  private readonly platform: AudioPlatform;

  constructor(platform: AudioPlatform = browserAudio) {
    this.platform = platform;
  }

  /** Builds a fresh graph over the input and returns the cleaned live stream, or null without an audio graph. */
  attach(input: MediaStream, options: AttachOptions = {}): MediaStream | null {
    this.detach();
    const graph = this.platform.createGraph();
    if (!graph) return null;
    try {
      const nodes: ChainNodes = {
        source: graph.source(input),
        highpass: graph.highpass(options.highpassHz ?? 90),
        gate: graph.gain(1),
        presence: graph.peaking(PRESENCE_HZ, PRESENCE_Q, options.presenceDb ?? 2),
        comp: graph.compressor(COMPRESSOR),
        outGain: graph.gain(1),
        analyser: graph.analyser(CHAIN_WINDOW),
      };
      const sink = graph.sink();
      nodes.source.connect(nodes.highpass);
      nodes.highpass.connect(nodes.gate);
      nodes.gate.connect(nodes.presence);
      nodes.presence.connect(nodes.comp);
      nodes.comp.connect(nodes.outGain);
      nodes.outGain.connect(nodes.analyser);
      nodes.outGain.connect(sink);
      this.ctx = graph;
      this.nodes = nodes;
      this.destStream = sink;
    } catch {
      // A stream the graph cannot take (no audio track, ended track) leaves the capture uncleaned.
      void graph.close();
      return null;
    }
    this.buffer = new Uint8Array(CHAIN_WINDOW);
    this.smoothed = 1;
    this.onLevel = options.onLevel;
    this.tick();
    return this.destStream.stream;
  }

  /** Sums a second stream's audio into the high-pass input, so it passes the whole chain; false when it cannot. */
  mixIn(stream: MediaStream): boolean {
    if (!this.ctx || !this.nodes) return false;
    try {
      this.ctx.source(stream).connect(this.nodes.highpass);
      return true;
    } catch {
      return false;
    }
  }

  setSuppression(level: number): void {
    this.suppression = level;
  }

  setEnabled(flag: boolean): void {
    this.enabled = flag;
  }

  /** Ends the gate loop and closes the graph; the input's tracks belong to the caller. */
  detach(): void {
    if (this.raf !== null) this.platform.cancelFrame(this.raf);
    this.raf = null;
    const graph = this.ctx;
    this.ctx = null;
    this.nodes = null;
    this.destStream = null;
    this.buffer = null;
    this.onLevel = undefined;
    if (graph) void graph.close().catch(() => undefined);
  }

  private readonly tick = (): void => {
    const nodes = this.nodes;
    const buffer = this.buffer;
    if (!nodes || !buffer) return;
    nodes.analyser.read(buffer);
    const rms = frameRms(buffer);
    const target = gateTarget(rms, this.suppression, this.enabled);
    this.smoothed += (target - this.smoothed) * SMOOTHING;
    try {
      nodes.gate.approach(this.smoothed, GATE_TIME_CONSTANT);
    } catch {
      // A graph closing under the loop takes no more changes; the next frame finds it detached.
    }
    this.onLevel?.(Math.min(1, rms * 3));
    this.raf = this.platform.requestFrame(this.tick);
  };
}

export interface CaptureOptions {
  deviceId?: string;
  echo?: boolean;
  noise?: boolean;
  agc?: boolean;
}

/** The microphone request of every capture path: audio only, the chosen device exactly, device treatments on. */
export function captureConstraints(options: CaptureOptions = {}): MediaStreamConstraints {
  const audio: MediaTrackConstraints = {
    echoCancellation: options.echo ?? true,
    noiseSuppression: options.noise ?? true,
    autoGainControl: options.agc ?? true,
  };
  if (options.deviceId) audio.deviceId = { exact: options.deviceId };
  return { audio, video: false };
}
