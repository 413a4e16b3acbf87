// An in-memory host for Live Listen's tests: the app's shared state kept as the controller keeps it, the
// Studio's shared state as plain fields the test sets.
import { memoryCtx, type MemoryState } from '../../app/testing/memoryCtx';
import type { StudioShared } from '../studio/shared';
import type { LiveListenHost } from './run';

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
