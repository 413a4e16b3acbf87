// Steps shared by the Studio journeys, done through the UI as a person would, and an observer of what the
// page opens (microphone tracks, audio graphs, recorders) so that a journey can check it was all released.
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { setupHarness, type Harness } from './harness';
import { speechScript } from './speech-script';

/** Polls until the assertion holds; journeys run beside others, so allow a loaded machine its time. */
export function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 15_000, interval: 100 });
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await eventually(() => page.getByRole('status').allInnerTexts()).toContain(text);
}

/** The Studio's transcript lines as shown. */
export function studioLines(page: Page): Promise<string[]> {
  return page.locator('.studio-line:not(.studio-interim)').allInnerTexts();
}

/** Waits until the scripted recognizer runs, then hears the line (interim first, then final). */
export async function say(page: Page, text: string): Promise<void> {
  await eventually(() => page.evaluate(() => window.__speechDriver.running())).toBeGreaterThan(0);
  await page.evaluate((line) => window.__speechDriver.say(line), text);
}

export interface ProbeReport {
  /** readyState of every track getUserMedia or getDisplayMedia handed out */
  tracks: string[];
  /**
   * per audio graph: closed or not, gain values of its gain nodes in creation order, its sinks' track states,
   * and its biquad filters (Hz, dB) in creation order
   */
  graphs: {
    state: string;
    gains: number[];
    sinks: string[];
    filters: { type: string; frequency: number; gain: number }[];
  }[];
  recorders: number;
  /** track kinds (sorted) of each recorder's stream, and whether its audio came from the page's audio graph */
  recorded: { kinds: string[]; cleaned: boolean }[];
}

declare global {
  interface Window {
    __captureProbe: { report(): ProbeReport };
  }
}

/**
 * Observes what the page opens, without changing it: every stream the media calls return, every audio graph
 * with its gain nodes and stream sinks, and every recorder made.
 */
export function captureProbeScript(): string {
  return `(() => {
  const tracks = [];
  const graphs = [];
  let recorders = 0;
  const recorded = [];
  const media = navigator.mediaDevices;
  for (const name of ['getUserMedia', 'getDisplayMedia']) {
    const original = media && media[name];
    if (typeof original !== 'function') continue;
    media[name] = async function (...args) {
      const stream = await original.apply(this, args);
      tracks.push(...stream.getTracks());
      return stream;
    };
  }
  const Context = window.AudioContext;
  if (Context) {
    window.AudioContext = class extends Context {
      constructor(...args) {
        super(...args);
        const entry = { context: this, gains: [], sinks: [], filters: [] };
        graphs.push(entry);
        const createGain = this.createGain.bind(this);
        this.createGain = () => { const node = createGain(); entry.gains.push(node); return node; };
        const createSink = this.createMediaStreamDestination.bind(this);
        this.createMediaStreamDestination = () => { const node = createSink(); entry.sinks.push(node); return node; };
        const createBiquad = this.createBiquadFilter.bind(this);
        this.createBiquadFilter = () => { const node = createBiquad(); entry.filters.push(node); return node; };
      }
    };
  }
  const Recorder = window.MediaRecorder;
  if (Recorder) {
    window.MediaRecorder = class extends Recorder {
      constructor(...args) {
        super(...args);
        recorders += 1;
        const stream = args[0];
        const sinkTracks = graphs.flatMap((g) => g.sinks.flatMap((n) => n.stream.getAudioTracks()));
        recorded.push({
          kinds: stream.getTracks().map((t) => t.kind).sort(),
          cleaned: stream.getAudioTracks().length > 0 && stream.getAudioTracks().every((t) => sinkTracks.includes(t)),
        });
      }
    };
  }
  Object.defineProperty(window, '__captureProbe', {
    configurable: true,
    value: {
      report: () => ({
        tracks: tracks.map((t) => t.readyState),
        graphs: graphs.map((g) => ({
          state: g.context.state,
          gains: g.gains.map((n) => n.gain.value),
          sinks: g.sinks.flatMap((n) => n.stream.getAudioTracks().map((t) => t.readyState)),
          filters: g.filters.map((n) => ({ type: n.type, frequency: n.frequency.value, gain: n.gain.value })),
        })),
        recorders,
        recorded: recorded.slice(),
      }),
    },
  });
})();`;
}

export function probe(page: Page): Promise<ProbeReport> {
  return page.evaluate(() => window.__captureProbe.report());
}

/** A context with the scripted speech and the probe installed before any app code runs. */
export async function studioContext(
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await newContext(options);
  await context.addInitScript({ content: speechScript() });
  await context.addInitScript({ content: captureProbeScript() });
  return context;
}

/**
 * A Chromium that does not accept permission prompts by itself: with no permission granted to the context,
 * the page's microphone request is refused as a person refusing it would.
 */
export function setupPromptingHarness(): Harness {
  return setupHarness([], ['--use-fake-ui-for-media-stream']);
}

/** The duration (seconds) the page's player finds in a meeting's recording, once it has loaded it. */
export function recordingDuration(audio: Locator): Promise<number> {
  return audio.evaluate(async (element) => {
    const media = element as HTMLAudioElement;
    if (media.readyState < 1)
      await new Promise((done) => media.addEventListener('loadedmetadata', done, { once: true }));
    // Recorded WebM carries no duration in its header; seeking far ahead makes the element work it out.
    if (media.duration === Infinity) {
      const known = new Promise((done) => media.addEventListener('durationchange', done, { once: true }));
      media.currentTime = 1e6;
      await known;
    }
    return media.duration;
  });
}
