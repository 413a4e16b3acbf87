// An in-memory host for Live Listen's tests: a meetings list kept as the controller keeps it (new ones
// first, updates merged by id), the Studio's shared state as plain fields, and a clock the test moves.
import type { AppContext, Meeting, NewMeeting, Settings } from '../../app/types';
import type { VocabTerm } from '../../engine/types';
import { fakeAudio, type FakeAudio } from '../../platform/audio';
import { fakeMedia, type FakeMedia } from '../../platform/media';
import { fakeRecorder, type FakeRecorderPlatform } from '../../platform/recorder';
import { fakeSpeech, type FakeSpeech } from '../../platform/speech';
import type { StudioShared } from '../studio/shared';
import type { LiveListenHost, LiveListenPlatform } from './run';

export interface TestHost extends LiveListenHost {
  meetings: Meeting[];
  recordings: Map<string, Blob>;
  notices: string[];
  settings: Settings;
  vocab: VocabTerm[];
  levels: number[];
  state: { consent: boolean; title: string; speaker: string; microphone: string };
  /** Calls of addMeeting and updateMeeting, in order. */
  writes: string[];
}

export const TEST_SETTINGS: Settings = {
  phiSafe: true,
  theme: 'dark',
  suppression: 2,
  outboundClean: true,
  inboundClean: false,
  preset: 'audio',
  language: 'en-US',
  speakerName: 'Ann',
  byoProviderKey: '',
  webhookEnabled: false,
};

export function testHost(options: { addFails?: boolean } = {}): TestHost {
  let next = 1;
  const host: TestHost = {
    meetings: [],
    recordings: new Map(),
    notices: [],
    settings: { ...TEST_SETTINGS },
    vocab: [],
    levels: [],
    writes: [],
    state: { consent: true, title: '', speaker: 'Ann', microphone: '' },
    ctx() {
      const ctx: Partial<AppContext> = {
        user: { id: 'u-1', name: 'Ann Lee' } as AppContext['user'],
        settings: host.settings,
        vocab: host.vocab,
        meetings: host.meetings,
        notify: (text) => void host.notices.push(text),
        addMeeting(record: NewMeeting, recording?: Blob | null) {
          if (options.addFails) throw new Error('store refused');
          const meeting = { id: `m-${next++}`, ...record };
          host.meetings = [meeting, ...host.meetings];
          if (recording) host.recordings.set(meeting.id, recording);
          host.writes.push(`add ${meeting.id}`);
          return meeting;
        },
        updateMeeting(id, changes) {
          host.meetings = host.meetings.map((m) => (m.id === id ? { ...m, ...changes, id } : m));
          host.writes.push(`update ${id}`);
        },
        deleteMeeting(id) {
          host.meetings = host.meetings.filter((m) => m.id !== id);
        },
      };
      return ctx as AppContext;
    },
    shared() {
      const shared: StudioShared = {
        consent: host.state.consent,
        title: host.state.title,
        setTitle: (title) => void (host.state.title = title),
        microphone: host.state.microphone,
        onLevel: (level) => void host.levels.push(level),
        speaker: host.state.speaker,
        currentSpeaker: () => host.state.speaker,
        guests: ['Guest 1', 'Guest 2'],
        participants: () => [host.settings.speakerName || 'You', 'Guest 1', 'Guest 2'],
      };
      return shared;
    },
  };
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
