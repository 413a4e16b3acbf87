// Playing a recording into a stream that never reaches the speakers, so a recognizer can listen to a file as
// it would to a microphone. The file is decoded whole with Web Audio and played at its own speed: the
// recognizer needs real time, and the position read from the audio clock stamps each line.

export interface RecordingPlayback {
  /** seconds */
  readonly duration: number;
  /** The live audio of the playback; it carries sound only once `play` was called. */
  readonly track: MediaStreamTrack;
  /** Seconds played so far, from the audio clock; 0 before `play`, `duration` once it ended. */
  position(): number;
  /** Starts the playback; `onEnded` is called once, when the last sample has played. */
  play(onEnded: () => void): void;
  /** Stops the playback and releases the audio graph; no `onEnded` follows. */
  close(): void;
}

export interface PlaybackPlatform {
  /** The decoded file ready to play, or null when this browser cannot decode it (or has no Web Audio). */
  open(data: Blob): Promise<RecordingPlayback | null>;
}

function audioContextClass(): (new () => AudioContext) | null {
  if (typeof window === 'undefined') return null;
  return window.AudioContext ?? null;
}

export const browserPlayback: PlaybackPlatform = {
  async open(data) {
    const Ctor = audioContextClass();
    if (!Ctor) return null;
    // Made before the first await, so it starts inside the press that asked for it and is allowed to play.
    let context: AudioContext;
    try {
      context = new Ctor();
    } catch {
      return null;
    }
    const release = () => {
      void context.close().catch(() => undefined);
    };
    let buffer: AudioBuffer;
    try {
      buffer = await context.decodeAudioData(await data.arrayBuffer());
    } catch {
      release();
      return null;
    }
    const sink = context.createMediaStreamDestination();
    const track = sink.stream.getAudioTracks()[0];
    if (!track || buffer.duration <= 0) {
      release();
      return null;
    }
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(sink);
    let startedAt: number | null = null;
    let ended = false;
    let closed = false;
    return {
      duration: buffer.duration,
      track,
      position() {
        if (ended) return buffer.duration;
        if (startedAt === null) return 0;
        return Math.min(buffer.duration, Math.max(0, context.currentTime - startedAt));
      },
      play(onEnded) {
        if (startedAt !== null || closed) return;
        source.onended = () => {
          if (closed) return;
          ended = true;
          onEnded();
        };
        void context.resume().catch(() => undefined);
        startedAt = context.currentTime;
        source.start();
      },
      close() {
        if (closed) return;
        closed = true;
        try {
          if (startedAt !== null) source.stop();
        } catch {
          // A source that already ended has nothing left to stop.
        }
        track.stop();
        release();
      },
    };
  },
};
