// The capture platforms for Studio and Live Listen tests: media, audio, recorder and speech are the
// platform fakes, and the clock moves only when the test moves it. No React here: the benchmarks use it too.
import { fakeAudio } from '../platform/audio';
import { fakeMedia } from '../platform/media';
import { fakeRecorder } from '../platform/recorder';
import { fakeSpeech } from '../platform/speech';
import type { LiveListenPlatform } from './liveListen/run';
import type { CapturePlatform } from './studio/session';

export interface FakeCaptureOptions {
  media?: Parameters<typeof fakeMedia>[0];
  recorder?: Parameters<typeof fakeRecorder>[0];
  speech?: Parameters<typeof fakeSpeech>[0];
  audio?: Parameters<typeof fakeAudio>[0];
}

export interface FakeCapture {
  audio: ReturnType<typeof fakeAudio>;
  media: ReturnType<typeof fakeMedia>;
  recorder: ReturnType<typeof fakeRecorder>;
  speech: ReturnType<typeof fakeSpeech>;
}

function fakeCapture(options: FakeCaptureOptions): FakeCapture {
  return {
    audio: fakeAudio(options.audio),
    media: fakeMedia(options.media),
    recorder: fakeRecorder(options.recorder),
    // PHI-safe is on by default, so captions need on-device recognition unless a test says otherwise.
    speech: fakeSpeech({ onDevice: 'available', ...options.speech }),
  };
}

export interface StudioFakes extends FakeCapture {
  /** What the "av" confirmation answers. */
  confirmAnswer: boolean;
  confirms: string[];
  /** The platform clock, ms. */
  clock: number;
}

export function makeFakes(options: FakeCaptureOptions = {}): {
  fakes: StudioFakes;
  platform: CapturePlatform;
} {
  const fakes: StudioFakes = { ...fakeCapture(options), confirmAnswer: true, confirms: [], clock: 1_000_000 };
  const platform: CapturePlatform = {
    audio: fakes.audio,
    media: fakes.media,
    recorder: fakes.recorder,
    speech: fakes.speech,
    confirm: (message) => {
      fakes.confirms.push(message);
      return fakes.confirmAnswer;
    },
    now: () => fakes.clock,
  };
  return { fakes, platform };
}

export type TestPlatform = LiveListenPlatform &
  FakeCapture & {
    /** The platform clock, ms. */
    clock: { ms: number };
  };

export function testPlatform(options: FakeCaptureOptions = {}): TestPlatform {
  const clock = { ms: Date.UTC(2026, 2, 5, 15, 7, 0) };
  return { ...fakeCapture(options), clock, now: () => clock.ms };
}
