// An in-memory host for Live Listen's tests: the app's shared state kept as the controller keeps it, the
// Studio's shared state as plain fields, and a clock the test moves.
import { memoryCtx, type MemoryState } from '../../app/testing/memoryCtx';
import { fakeAudio, type FakeAudio } from '../../platform/audio';
import { fakeMedia, type FakeMedia } from '../../platform/media';
import { fakeRecorder, type FakeRecorderPlatform } from '../../platform/recorder';
import { fakeSpeech, type FakeSpeech } from '../../platform/speech';
import type { StudioShared } from '../studio/shared';
import type { LiveListenHost, LiveListenPlatform } from './run';

/** The in-memory app state with the Studio's shared state as plain fields the test sets. */
export type TestHost = MemoryState &
  LiveListenHost & {
    levels: number[];
    state: { consent: boolean; title: string; speaker: string; microphone: string };
  };

export function testHost(options: { addFails?: boolean } = {}): TestHost {
  const memory = memoryCtx({
    overrides: options.addFails
      ? () => ({
          addMeeting: () => {
            throw new Error('store refused');
          },
        })
      : undefined,
  });
  const host: TestHost = Object.assign(memory.state, {
    levels: [],
    state: { consent: true, title: '', speaker: 'Ann', microphone: '' },
    ctx: memory.ctx,
    shared(): StudioShared {
      return {
        consent: host.state.consent,
        title: host.state.title,
        setTitle: (title: string) => void (host.state.title = title),
        microphone: host.state.microphone,
        onLevel: (level: number) => void host.levels.push(level),
        speaker: host.state.speaker,
        currentSpeaker: () => host.state.speaker,
        guests: ['Guest 1', 'Guest 2'],
        participants: () => [host.settings.speakerName || 'You', 'Guest 1', 'Guest 2'],
      };
    },
  });
  return host;
}

export interface TestPlatform extends LiveListenPlatform {
  audio: FakeAudio;
  media: FakeMedia;
  recorder: FakeRecorderPlatform;
  speech: FakeSpeech;
  clock: { ms: number };
}

export function testPlatform(
  options: {
    media?: Parameters<typeof fakeMedia>[0];
    recorder?: Parameters<typeof fakeRecorder>[0];
    speech?: Parameters<typeof fakeSpeech>[0];
    audio?: Parameters<typeof fakeAudio>[0];
  } = {},
): TestPlatform {
  const clock = { ms: Date.UTC(2026, 2, 5, 15, 7, 0) };
  return {
    audio: fakeAudio(options.audio),
    media: fakeMedia(options.media),
    recorder: fakeRecorder(options.recorder),
    speech: fakeSpeech(options.speech),
    clock,
    now: () => clock.ms,
  };
}
