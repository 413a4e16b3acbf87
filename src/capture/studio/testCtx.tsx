// An in-memory AppContext and capture platform for Studio screen tests: settings and meetings live in
// React state as the controller keeps them; media, audio, recorder and speech are the platform fakes.
// Members the Studio never uses throw, so a test notices when the screen reaches for one.
import { useState } from 'react';
import { render } from '@testing-library/react';
import type { AppContext, Meeting, NewMeeting, Settings } from '../../app/types';
import type { VocabTerm } from '../../engine/types';
import { fakeAudio } from '../../platform/audio';
import { fakeMedia, type DeviceEntry } from '../../platform/media';
import { fakeRecorder } from '../../platform/recorder';
import { fakeSpeech } from '../../platform/speech';
import { StudioScreen } from '../StudioScreen';
import type { CapturePlatform } from './session';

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

export interface StudioState {
  meetings: Meeting[];
  recordings: (Blob | null | undefined)[];
  notices: string[];
  settings: Settings;
}

/**
 * The platform and `fakes` share the same objects, so what a test does to `fakes` reaches the
 * mounted screen. `confirmAnswer` and `clock` are read on each call: after `fakes.clock += 5000`
 * the next `now()` gives 1005000, whereas a destructured `clock` is a copy that changes nothing.
 */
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

/**
 * Mounts the screen over a `state` object the test reads after each action. Keep reading through
 * `state`: `meetings` and `settings` are replaced on a save, so a reference taken earlier goes
 * stale, while `recordings` and `notices` grow in place. `seed.settings` overrides the defaults
 * key by key, and an explicit undefined there wins too.
 */
export function renderStudio(
  platform: CapturePlatform,
  seed: { settings?: Partial<Settings>; vocab?: VocabTerm[]; devices?: DeviceEntry[] } = {},
) {
  const state: StudioState = {
    meetings: [],
    recordings: [],
    notices: [],
    settings: { ...TEST_SETTINGS, ...seed.settings },
  };

  function Host() {
    const [settings, setSettings] = useState(state.settings);
    const [meetings, setMeetings] = useState(state.meetings);
    const members: Partial<AppContext> = {
      user: { id: 'u-1', name: 'Ann Lee' } as AppContext['user'],
      meetings,
      vocab: seed.vocab ?? [],
      settings,
      saveSettings: (record) => {
        // The plain copy serves the test at once; the React copy is what makes the screen render
        // with the new settings.
        state.settings = record;
        setSettings(record);
      },
      branding: { productName: 'Murvela Note Taker' } as AppContext['branding'],
      notify: (text) => void state.notices.push(text),
      addMeeting: (record: NewMeeting, recording) => {
        // The id is taken before the meeting is added, so the first is m-1 and the second m-2; an
        // id inside `record` would win, being spread last. Meetings go newest first but recordings
        // in save order: after two saves `meetings[0]` is m-2 while `recordings[0]` belongs to
        // m-1.
        const meeting = { id: `m-${state.meetings.length + 1}`, ...record };
        state.meetings = [meeting, ...state.meetings];
        state.recordings.push(recording);
        setMeetings(state.meetings);
        return meeting;
      },
    };
    const ctx = new Proxy(members as AppContext, {
      get(target, key) {
        // Reading an absent member throws even behind `?.`, so a screen that starts using another
        // one needs it added to `members`. Symbol keys pass, because the language and tools look
        // up symbols on objects they merely inspect.
        if (typeof key === 'symbol' || key in target) return target[key as keyof AppContext];
        throw new Error(`${String(key)} is not used by this screen`);
      },
    });
    return <StudioScreen ctx={ctx} platform={platform} />;
  }

  const view = render(<Host />);
  return { state, unmount: view.unmount };
}
