// The capture platform for Studio tests: media, audio, recorder and speech are the platform fakes, the
// "av" confirmation answers as the test sets it, and the clock moves when the test moves it.
import { fakeAudio } from '../../platform/audio';
import { fakeMedia } from '../../platform/media';
import { fakeRecorder } from '../../platform/recorder';
import { fakeSpeech } from '../../platform/speech';
import type { CapturePlatform } from './session';

export interface StudioFakes {
  audio: ReturnType<typeof fakeAudio>;
  media: ReturnType<typeof fakeMedia>;
  recorder: ReturnType<typeof fakeRecorder>;
  speech: ReturnType<typeof fakeSpeech>;
  /** What the "av" confirmation answers. */
  confirmAnswer: boolean;
  confirms: string[];
  /** The platform clock, ms. */
  clock: number;
}

export function makeFakes(
  options: {
    media?: Parameters<typeof fakeMedia>[0];
    recorder?: Parameters<typeof fakeRecorder>[0];
    speech?: Parameters<typeof fakeSpeech>[0];
    audio?: Parameters<typeof fakeAudio>[0];
  } = {},
): { fakes: StudioFakes; platform: CapturePlatform } {
  const fakes: StudioFakes = {
    audio: fakeAudio(options.audio),
    media: fakeMedia(options.media),
    recorder: fakeRecorder(options.recorder),
    speech: fakeSpeech(options.speech),
    confirmAnswer: true,
    confirms: [],
    clock: 1_000_000,
  };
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
