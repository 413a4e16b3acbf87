// The stand-alone level meter behind the on-screen level display: a source feeding an analyser, heard by
// nobody, read once per display frame.
import { browserAudio, type AudioPlatform } from '../platform/audio';
import { frameRms } from './stillvox';

const METER_WINDOW = 256;
/** Speech RMS sits around 0.1–0.3; the scale lets ordinary speech fill most of the bar. */
const METER_SCALE = 3.2;

/** Starts the meter and returns the one operation that ends it; a no-op without a graph or a stream. */
export function openLevelMeter(
  stream: MediaStream | null | undefined,
  onLevel: (level: number) => void,
  platform: AudioPlatform = browserAudio,
): () => void {
  if (!stream) return () => undefined;
  const graph = platform.createGraph();
  if (!graph) return () => undefined;
  let analyser;
  try {
    analyser = graph.analyser(METER_WINDOW);
    graph.source(stream).connect(analyser);
  } catch {
    void graph.close();
    return () => undefined;
  }
  const tap = analyser;
  const buffer = new Uint8Array(METER_WINDOW);
  let frame: number | null = null;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    tap.read(buffer);
    onLevel(Math.min(1, frameRms(buffer) * METER_SCALE));
    frame = platform.requestFrame(tick);
  };
  tick();
  return () => {
    if (stopped) return;
    stopped = true;
    if (frame !== null) platform.cancelFrame(frame);
    frame = null;
    void graph.close().catch(() => undefined);
  };
}
