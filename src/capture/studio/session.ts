// One Studio capture from "Start capture" to "Stop & save": the media, the Stillvox chain, the level meter,
// the recorder, the recognizer and the 500 ms clock. The session owns every one of them and `stopAll`
// releases all of it. It holds no React state; the screen subscribes to its view.
import type { TranscriptLine, VocabTerm } from '../../engine/types';
import { browserAudio, type AudioPlatform } from '../../platform/audio';
import { confirmAction } from '../../platform/confirm';
import { browserMedia, stopTracks, type MediaPlatform } from '../../platform/media';
import { browserRecorder, type Recorder, type RecorderPlatform } from '../../platform/recorder';
import { browserSpeech, type SpeechPlatform } from '../../platform/speech';
import { openLevelMeter } from '../../speech/levelMeter';
import { captionMode, type CaptionMode } from '../../speech/captionMode';
import { createRestartCounter } from '../../speech/restartPolicy';
import { captureConstraints, StillvoxChain } from '../../speech/stillvox';
import { clarityOptions } from '../../speech/voicePresets';
import { openCaptions, type CaptureCaptions } from '../captions';
import { RECOGNITION_ENDED } from '../texts';

export interface CapturePlatform {
  audio: AudioPlatform;
  media: MediaPlatform;
  recorder: RecorderPlatform;
  speech: SpeechPlatform;
  confirm(message: string): boolean;
  /** ms since 1970 */
  now(): number;
}

export const BROWSER_CAPTURE: CapturePlatform = {
  audio: browserAudio,
  media: browserMedia,
  recorder: browserRecorder,
  speech: browserSpeech,
  confirm: confirmAction,
  now: () => Date.now(),
};

export interface CaptureView {
  capturing: boolean;
  paused: boolean;
  /** A start is opening media; "Start capture" waits for it. */
  starting: boolean;
  /** "Stop & save" waits for the recorder's last piece. */
  stopping: boolean;
  /** seconds */
  elapsed: number;
  lines: TranscriptLine[];
  interim: string;
  status: string;
  /** Where the running capture's captions come from; "ended" once recognition gave up; null when idle. */
  captions: CaptionMode | 'ended' | null;
}

export const IDLE_VIEW: CaptureView = {
  capturing: false,
  paused: false,
  starting: false,
  stopping: false,
  elapsed: 0,
  lines: [],
  interim: '',
  status: '',
  captions: null,
};

/** Where a running capture is kept as it goes: each line and each recorded piece the moment it comes. */
export interface CaptureKeeper {
  /** The capture runs; called once, before its first line or piece. */
  started(): void;
  /** Every line so far, each time one is heard, and the capture's time in seconds. */
  lines(lines: TranscriptLine[], seconds: number): void;
  /** Each recorded piece (about a second), in order from 0. */
  piece(piece: Blob, index: number): void;
}

export interface StartRequest {
  preset: string;
  /** Chosen input device id; empty for the system default. */
  microphone: string;
  suppression: number;
  outboundClean: boolean;
  /** Voice clarity preset id: the chain's high-pass and presence. */
  voicePreset: string;
  language: string;
  phiSafe: boolean;
  onLevel(level: number): void;
  /** Read when each line arrives. */
  currentSpeaker(): string;
  /** Read when each line arrives, so vocabulary edits reach a running capture. */
  vocab(): VocabTerm[];
  keeper?: CaptureKeeper;
}

export interface CaptureResult {
  lines: TranscriptLine[];
  /** seconds, as last shown */
  elapsed: number;
  recording: Blob | null;
}

export const SCREEN_OR_CAMERA =
  'Audio + Video preset: press OK to share your SCREEN (captures tab/meeting audio too), or Cancel to use your CAMERA.';
export const NO_RECOGNITION =
  'Live transcription is not supported in this browser (Web Speech API missing — Chrome/Edge work best; Firefox is limited). You can still record audio and type or import a transcript afterwards.';

export type StartOutcome = 'started' | 'failed' | 'ignored';

const TICK_MS = 500;
const SLICE_MS = 1000;

export interface StudioCapture {
  readonly view: CaptureView;
  /**
   * "started" once the capture runs; "failed" when media, chain or recorder could not be set up (everything
   * this start opened is released); "ignored" while a capture runs or starts, or after the screen closed.
   */
  start(request: StartRequest): Promise<StartOutcome>;
  pause(): void;
  resume(): void;
  /** Ends the capture and hands back what it captured; null when nothing is running or a stop is under way. */
  stop(): Promise<CaptureResult | null>;
  /** Reaches the running chain at once (or the last one made). */
  setSuppression(level: number): void;
  /** PHI-safe or the on-device download changed: the running captions follow. */
  recheckCaptions(phiSafe: boolean): void;
  /**
   * Releases everything, for leaving the screen; hands back what a running capture had captured so far
   * (its recording as far as it was delivered), or null.
   */
  dispose(): CaptureResult | null;
}

export function createStudioCapture(
  platform: CapturePlatform,
  onChange: (view: CaptureView) => void,
): StudioCapture {
  let view: CaptureView = IDLE_VIEW;
  let disposed = false;
  let media: MediaStream | null = null;
  let chain: StillvoxChain | null = null;
  let meterStop: (() => void) | null = null;
  let recorder: Recorder | null = null;
  let pieces: Blob[] = [];
  let captions: CaptureCaptions | null = null;
  // Kept for the whole visit, as Live Listen keeps its own: only a recognition result resets it.
  const restarts = createRestartCounter(platform.now);
  let timer: ReturnType<typeof setInterval> | null = null;
  let startTime = 0;
  let pausedTotal = 0;
  let pauseStart = 0;
  let onRecorderStop: (() => void) | null = null;
  let showLevel: ((level: number) => void) | null = null;
  let keeper: CaptureKeeper | null = null;

  const set = (changes: Partial<CaptureView>) => {
    view = { ...view, ...changes };
    if (!disposed) onChange(view);
  };

  // Time inside the capture, pauses left out; a result that arrives during a pause counts from its start.
  const captureMs = () => (view.paused ? pauseStart : platform.now()) - startTime - pausedTotal;

  function stopAll(): void {
    captions?.stop();
    captions = null;
    chain?.detach();
    stopTracks(media);
    media = null;
    meterStop?.();
    meterStop = null;
    // A stopped meter must not leave the display showing a live level.
    showLevel?.(0);
    showLevel = null;
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  async function openMedia(request: StartRequest): Promise<MediaStream> {
    const microphone = captureConstraints({ deviceId: request.microphone });
    if (request.preset !== 'av') return platform.media.openUserMedia(microphone);
    if (platform.confirm(SCREEN_OR_CAMERA))
      return platform.media.openDisplayMedia({ video: true, audio: true });
    return platform.media.openUserMedia({ ...microphone, video: true });
  }

  function startCaptions(request: StartRequest, mode: CaptionMode): void {
    captions = openCaptions(platform.speech, mode, {
      language: request.language,
      vocab: request.vocab,
      speaker: request.currentSpeaker,
      seconds: () => Math.floor(captureMs() / 1000),
      restarts,
      onLine: (line) => {
        if (!view.capturing) return;
        set({ lines: [...view.lines, line], interim: '' });
        keeper?.lines(view.lines, Math.floor(captureMs() / 1000));
      },
      onInterim: (interim) => {
        if (view.capturing) set({ interim });
      },
      onMode: (current, status) => set({ captions: current, status }),
      // The captions end; the recording, the meter and the clock go on until "Stop & save".
      onGiveUp: (reason) => set({ captions: 'ended', status: RECOGNITION_ENDED[reason], interim: '' }),
      noRecognition: NO_RECOGNITION,
    });
  }

  async function start(request: StartRequest): Promise<StartOutcome> {
    if (view.capturing || view.starting || view.stopping || disposed) return 'ignored';
    set({ starting: true });
    // With PHI-safe on, captions run on the device or not at all; nothing falls back to a speech service.
    const mode = await captionMode(request.phiSafe, request.language, platform.speech);
    if (disposed) return 'ignored';
    try {
      media = await openMedia(request);
      if (disposed) throw new Error('Screen closed while opening media');
      recorder = null;
      pieces = [];
      chain = new StillvoxChain(platform.audio);
      chain.setSuppression(request.outboundClean ? request.suppression : 0);
      const audioTracks = media.getAudioTracks();
      const videoTracks = media.getVideoTracks();
      let toRecord = media;
      if (audioTracks.length > 0) {
        const audioOnly = platform.media.compose(audioTracks);
        showLevel = request.onLevel;
        meterStop = openLevelMeter(audioOnly, request.onLevel, platform.audio);
        const cleaned = chain.attach(audioOnly, clarityOptions(request.voicePreset));
        if (cleaned && request.preset !== 'transcript') {
          toRecord = platform.media.compose([...videoTracks, ...cleaned.getAudioTracks()]);
        }
      } else {
        toRecord = platform.media.compose(videoTracks);
      }
      if (request.preset !== 'transcript' && platform.recorder.available()) {
        const made = platform.recorder.create(toRecord, {
          onData: (piece) => {
            if (piece.size === 0) return;
            pieces.push(piece);
            keeper?.piece(piece, pieces.length - 1);
          },
          onStop: () => onRecorderStop?.(),
        });
        made.start(SLICE_MS);
        recorder = made;
      }
      startTime = platform.now();
      pausedTotal = 0;
      pauseStart = 0;
      keeper = request.keeper ?? null;
      keeper?.started();
      set({ starting: false, capturing: true, paused: false, elapsed: 0, lines: [], interim: '' });
      timer = setInterval(() => {
        if (!view.paused) set({ elapsed: Math.floor(captureMs() / 1000) });
      }, TICK_MS);
      startCaptions(request, mode);
      return 'started';
    } catch {
      // Whatever this start opened before the failing step is released here, not left running.
      keeper = null;
      recorder?.stop();
      recorder = null;
      stopAll();
      set({ starting: false });
      return disposed ? 'ignored' : 'failed';
    }
  }

  function pause(): void {
    if (!view.capturing || view.paused || view.stopping) return;
    pauseStart = platform.now();
    recorder?.pause();
    captions?.pause();
    set({ paused: true });
  }

  function resume(): void {
    if (!view.capturing || !view.paused || view.stopping) return;
    pausedTotal += platform.now() - pauseStart;
    recorder?.resume();
    set({ paused: false });
    captions?.resume();
  }

  function stop(): Promise<CaptureResult | null> {
    if (!view.capturing || view.stopping) return Promise.resolve(null);
    const { elapsed } = view;
    const active = recorder;
    set({ stopping: true });
    return new Promise((resolve) => {
      const finish = () => {
        onRecorderStop = null;
        // Lines heard while the recorder delivered its last piece were shown, so they are saved too.
        const { lines } = view;
        stopAll();
        const type = active?.mimeType || 'audio/webm';
        const recording = pieces.length > 0 ? new Blob(pieces, { type }) : null;
        recorder = null;
        pieces = [];
        keeper = null;
        set({ capturing: false, paused: false, stopping: false, interim: '', lines: [], captions: null });
        resolve({ lines, elapsed, recording });
      };
      if (active && active.state !== 'inactive') {
        onRecorderStop = finish;
        active.stop();
      } else {
        finish();
      }
    });
  }

  return {
    get view() {
      return view;
    },
    start,
    pause,
    resume,
    stop,
    setSuppression(level) {
      chain?.setSuppression(level);
    },
    recheckCaptions(phiSafe) {
      void captions?.recheck(phiSafe);
    },
    dispose() {
      // A save already asked for still completes: the recorder's stop signal finishes it.
      if (view.stopping) return null;
      disposed = true;
      onRecorderStop = null;
      const left: CaptureResult | null = view.capturing
        ? {
            lines: view.lines,
            elapsed: view.elapsed,
            recording:
              pieces.length > 0 ? new Blob(pieces, { type: recorder?.mimeType || 'audio/webm' }) : null,
          }
        : null;
      keeper = null;
      recorder?.stop();
      recorder = null;
      pieces = [];
      stopAll();
      return left;
    },
  };
}
