// An in-memory AppContext for screen tests of the Meetings workspace: the meetings list and the board
// live in React state as the controller keeps them, and every notice and navigation is recorded.
// Members these screens never use throw, so a test notices when a screen reaches for one.
import { useState, type ComponentType } from 'react';
import { render } from '@testing-library/react';
import type { ScreenProps } from '../app/screens';
import type { AppContext, Meeting, NewMeeting, ViewId } from '../app/types';
import type { ActionItem } from '../engine/types';

export interface MemoryState {
  meetings: Meeting[];
  actions: ActionItem[];
  notices: string[];
  views: ViewId[];
}

export function renderWithMeetings(
  Screen: ComponentType<ScreenProps>,
  seed: Meeting[] = [],
  audio: Record<string, string> = {},
) {
  const state: MemoryState = { meetings: seed, actions: [], notices: [], views: [] };

  function Host() {
    const [meetings, setMeetings] = useState(state.meetings);
    const [actions, setActions] = useState(state.actions);
    const commitMeetings = (next: (list: Meeting[]) => Meeting[]) => {
      state.meetings = next(state.meetings);
      setMeetings(state.meetings);
    };
    const members: Partial<AppContext> = {
      user: { id: 'u-1', name: 'Ann Lee' } as AppContext['user'],
      meetings,
      actions,
      vocab: [],
      settings: { phiSafe: true } as AppContext['settings'],
      notify: (text) => void state.notices.push(text),
      go: (view) => void state.views.push(view),
      getAudioUrl: (id) => audio[id],
      addMeeting: (record: NewMeeting) => {
        const meeting = { id: `m-${state.meetings.length + 1}`, ...record };
        commitMeetings((list) => [meeting, ...list]);
        return meeting;
      },
      updateMeeting: (id, changes) =>
        commitMeetings((list) => list.map((m) => (m.id === id ? { ...m, ...changes } : m))),
      deleteMeeting: (id) => commitMeetings((list) => list.filter((m) => m.id !== id)),
      addActionsFromMeeting: (meeting, items) => {
        state.actions = [...items.map((item) => ({ ...item, meetingId: meeting.id })), ...state.actions];
        setActions(state.actions);
      },
    };
    const ctx = new Proxy(members as AppContext, {
      get(target, key) {
        if (typeof key === 'symbol' || key in target) return target[key as keyof AppContext];
        throw new Error(`${String(key)} is not used by this screen`);
      },
    });
    return <Screen ctx={ctx} />;
  }

  render(<Host />);
  return state;
}
