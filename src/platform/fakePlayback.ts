import { fakeTrack } from './media';
import type { PlaybackPlatform, RecordingPlayback } from './recordingPlayback';

export interface FakePlayback extends RecordingPlayback {
  /** Moves the playback's clock to this many seconds; reaching the duration ends it. */
  advance(toSeconds: number): void;
  playing: boolean;
  closed: boolean;
}

export interface FakePlaybackPlatform extends PlaybackPlatform {
  /** Every playback opened, in order. */
  readonly opened: FakePlayback[];
}

/**
 * Playback for tests: every file decodes to `duration` seconds, except those whose type is in `undecodable`.
 * The clock moves only when the test advances it.
 */
export function createFakePlayback(duration = 10, undecodable: readonly string[] = []): FakePlaybackPlatform {
  const opened: FakePlayback[] = [];
  return {
    opened,
    async open(data) {
      if (undecodable.includes(data.type)) return null;
      let at = 0;
      let onEnd: (() => void) | null = null;
      const playback: FakePlayback = {
        duration,
        track: fakeTrack('audio') as unknown as MediaStreamTrack,
        playing: false,
        closed: false,
        position: () => at,
        play(onEnded) {
          if (playback.playing || playback.closed) return;
          playback.playing = true;
          onEnd = onEnded;
        },
        close() {
          playback.closed = true;
          playback.playing = false;
          onEnd = null;
        },
        advance(toSeconds) {
          if (!playback.playing) return;
          at = Math.min(duration, toSeconds);
          if (at >= duration) {
            playback.playing = false;
            const done = onEnd;
            onEnd = null;
            done?.();
          }
        },
      };
      opened.push(playback);
      return playback;
    },
  };
}
