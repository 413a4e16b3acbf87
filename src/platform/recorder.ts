// The media recorder: pieces at a fixed interval, pause, resume, stop with a signal, and the data format it
// reports. `create` throws when the platform refuses the stream; every other call never throws.

export type RecorderState = 'inactive' | 'recording' | 'paused';

export interface RecorderHandlers {
  /** Each delivered piece, in order; pieces may be empty. */
  onData(piece: Blob): void;
  /** After stop, once the last piece has been delivered. */
  onStop(): void;
}

export interface Recorder {
  readonly state: RecorderState;
  /** The format the recorder reports; may be empty. */
  readonly mimeType: string;
  /** Starts recording, delivering a piece every `sliceMs` milliseconds. */
  start(sliceMs: number): void;
  pause(): void;
  resume(): void;
  stop(): void;
}

export interface RecorderPlatform {
  available(): boolean;
  /** A recorder over the stream in the platform's default format; throws when that is refused. */
  create(stream: MediaStream, handlers: RecorderHandlers): Recorder;
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Calls that do not fit the state (pause while inactive, a second stop) change nothing.
  }
}

export const browserRecorder: RecorderPlatform = {
  available: () => typeof MediaRecorder !== 'undefined',
  create(stream, handlers) {
    const recorder = new MediaRecorder(stream);
    recorder.ondataavailable = (event) => handlers.onData(event.data);
    recorder.onstop = () => handlers.onStop();
    return {
      get state() {
        return recorder.state;
      },
      get mimeType() {
        return recorder.mimeType;
      },
      start: (sliceMs) => recorder.start(sliceMs),
      pause: () => quietly(() => recorder.pause()),
      resume: () => quietly(() => recorder.resume()),
      stop: () => quietly(() => recorder.stop()),
    };
  },
};

// ---- In-memory fake ---------------------------------------------------------------------------------------

export interface FakeRecorder extends Recorder {
  readonly stream: MediaStream;
  readonly sliceMs: number | null;
  /** Delivers a piece as the platform would at the end of an interval. */
  deliver(piece: Blob): void;
  /** Completes a stop that was asked for; fake recorders stop only when told, so tests see the gap. */
  finishStop(): void;
}

export interface FakeRecorderPlatform extends RecorderPlatform {
  readonly made: FakeRecorder[];
}

export function fakeRecorder(options: { available?: boolean; refuse?: boolean; mimeType?: string } = {}) {
  const made: FakeRecorder[] = [];
  const platform: FakeRecorderPlatform = {
    made,
    available: () => options.available !== false,
    create(stream, handlers) {
      if (options.refuse) throw new DOMException('Not supported', 'NotSupportedError');
      let state: RecorderState = 'inactive';
      let stopping = false;
      let sliceMs: number | null = null;
      const recorder: FakeRecorder = {
        stream,
        mimeType: options.mimeType ?? 'audio/webm;codecs=opus',
        get state() {
          return state;
        },
        get sliceMs() {
          return sliceMs;
        },
        start(slice) {
          if (state !== 'inactive') throw new DOMException('Already started', 'InvalidStateError');
          sliceMs = slice;
          state = 'recording';
        },
        pause() {
          if (state === 'recording') state = 'paused';
        },
        resume() {
          if (state === 'paused') state = 'recording';
        },
        // As on the platform, the state turns inactive at once; the last piece and the signal follow.
        stop() {
          if (state === 'inactive') return;
          state = 'inactive';
          stopping = true;
        },
        deliver(piece) {
          if (state !== 'inactive' || stopping) handlers.onData(piece);
        },
        finishStop() {
          if (!stopping) return;
          stopping = false;
          handlers.onStop();
        },
      };
      made.push(recorder);
      return recorder;
    },
  };
  return platform;
}
