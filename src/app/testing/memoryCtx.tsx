// An in-memory AppContext for tests of screens and of the code they drive. The shared lists live in one
// mutable record, and every change is derived from the latest value there and written to it in the same
// call, as the controller writes through to the store: two changes made one after the other keep both.
// Each `ctx()` is a fresh object over the current record, as the controller rebuilds ctx per render.
import { useEffect, useReducer, type ReactElement } from 'react';
import { render } from '@testing-library/react';
import type { ActionItem, VocabTerm } from '../../engine/types';
import { BRANDING_ADMIN_ONLY, hasAdminRights } from '../../store';
import { person } from '../../store/testSetup';
import type { PasswordRecord, User } from '../../store/types';
import { brandingDefaults, SETTINGS_DEFAULTS } from '../brand';
import { boardCopies, mergeMeeting, newBoardItems, removeMeeting, withId } from '../controller/lists';
import type {
  AppContext,
  Branding,
  DeletedMeeting,
  Meeting,
  Recording,
  ScheduledMeeting,
  Settings,
  ViewId,
} from '../types';

/** The settings the tests run with: the defaults, spoken by Ann. */
export const TEST_SETTINGS: Settings = { ...SETTINGS_DEFAULTS, speakerName: 'Ann' };

export const TEST_USER: User = person('u-1', { email: 'ann@example.test', name: 'Ann Lee' });

export interface MemoryState {
  user: User;
  users: User[];
  meetings: Meeting[];
  actions: ActionItem[];
  vocab: VocabTerm[];
  scheduled: ScheduledMeeting[];
  /** Meetings deleted here, newest first: "Recently deleted". */
  deleted: DeletedMeeting[];
  settings: Settings;
  branding: Branding;
  notices: string[];
  views: ViewId[];
  /** The meeting open over the Meetings list, as the address would name it. */
  openMeetingId: string | null;
  /** What each addMeeting (or a capture's finish) was handed as its recording, by the meeting's id. */
  recordings: Map<string, Recording | null | undefined>;
  /** Every piece a capture kept as it was recorded, in order. */
  capturePieces: Blob[];
  /** Every write of shared state, in order: "actions", "vocab", "add m-1", "update m-1", "delete m-1"… */
  writes: string[];
}

export interface MemoryCtxOptions {
  seed?: Partial<Omit<MemoryState, 'notices' | 'views' | 'recordings' | 'capturePieces' | 'writes'>>;
  /** Session audio URLs by meeting id. */
  audio?: Record<string, string>;
  /** The members a screen may read; reading any other throws, so a test notices a screen reaching for it. */
  uses?: readonly (keyof AppContext)[];
  /** Members that replace the in-memory ones, such as a store that refuses writes. */
  overrides?: (state: MemoryState) => Partial<AppContext>;
  /** Clock for new board items, ms. */
  now?: () => number;
}

export interface MemoryCtx {
  state: MemoryState;
  ctx(): AppContext;
  /** Called after every write. */
  onWrite(listener: () => void): () => void;
}

function unusable(): never {
  throw new Error('Not used by this test.');
}

export function memoryCtx(options: MemoryCtxOptions = {}): MemoryCtx {
  const { seed = {}, audio = {}, uses, now = () => Date.now() } = options;
  const state: MemoryState = {
    user: TEST_USER,
    users: [TEST_USER],
    meetings: [],
    actions: [],
    vocab: [],
    scheduled: [],
    deleted: [],
    settings: { ...TEST_SETTINGS },
    branding: brandingDefaults(),
    openMeetingId: null,
    ...(Object.fromEntries(Object.entries(seed).filter(([, value]) => value !== undefined)) as typeof seed),
    notices: [],
    views: [],
    recordings: new Map(),
    capturePieces: [],
    writes: [],
  };
  let nextId = state.meetings.length + 1;
  const listeners = new Set<() => void>();
  const redraw = () => {
    for (const listener of listeners) listener();
  };
  const wrote = (entry: string) => {
    state.writes.push(entry);
    redraw();
  };

  const members = (): AppContext => ({
    user: state.user,
    users: state.users,
    setUsers: (list) => void ((state.users = list), wrote('users')),
    meetings: state.meetings,
    actions: state.actions,
    setActions: (list) => void ((state.actions = list), wrote('actions')),
    vocab: state.vocab,
    setVocab: (list) => void ((state.vocab = list), wrote('vocab')),
    scheduled: state.scheduled,
    setScheduled: (list) => void ((state.scheduled = list), wrote('scheduled')),
    settings: state.settings,
    saveSettings: (record) => void ((state.settings = record), wrote('settings')),
    branding: state.branding,
    saveBranding: (record) => {
      if (!hasAdminRights(state.user)) return BRANDING_ADMIN_ONLY;
      state.branding = record;
      wrote('branding');
      return null;
    },
    notify: (text) => void state.notices.push(text),
    go: (view) => void state.views.push(view),
    openMeetingId: state.openMeetingId,
    // Where the meeting is open is the address, not stored state: it redraws without a write.
    openMeeting: (id) => void ((state.openMeetingId = id), redraw()),
    addMeeting(record, recording) {
      const meeting = withId(`m-${nextId++}`, record);
      state.meetings = [meeting, ...state.meetings];
      state.recordings.set(meeting.id, recording);
      wrote(`add ${meeting.id}`);
      return meeting;
    },
    updateMeeting(id, changes) {
      state.meetings = mergeMeeting(state.meetings, id, changes);
      wrote(`update ${id}`);
    },
    openCapture(record) {
      const meeting = withId(`m-${nextId++}`, record);
      state.meetings = [meeting, ...state.meetings];
      wrote(`capture ${meeting.id}`);
      return {
        meeting,
        lines(lines, seconds) {
          state.meetings = mergeMeeting(state.meetings, meeting.id, { lines, duration: seconds });
          wrote(`update ${meeting.id}`);
        },
        piece(piece) {
          state.capturePieces.push(piece);
        },
        async finish(changes, recording) {
          state.meetings = mergeMeeting(state.meetings, meeting.id, changes);
          state.recordings.set(meeting.id, recording);
          const done = state.meetings.find((m) => m.id === meeting.id);
          if (done) state.actions = [...boardCopies(done), ...state.actions];
          wrote(`finish ${meeting.id}`);
          return true;
        },
      };
    },
    deleteMeeting(id) {
      const meeting = state.meetings.find((m) => m.id === id);
      state.meetings = removeMeeting(state.meetings, id);
      if (meeting) state.deleted = [{ meeting, deletedAt: new Date(now()).toISOString() }, ...state.deleted];
      wrote(`delete ${id}`);
    },
    restoreMeeting(id) {
      const entry = state.deleted.find((d) => d.meeting.id === id);
      if (!entry) return false;
      state.deleted = state.deleted.filter((d) => d !== entry);
      state.meetings = [entry.meeting, ...state.meetings];
      wrote(`restore ${id}`);
      return true;
    },
    async forgetMeeting(id) {
      state.deleted = state.deleted.filter((d) => d.meeting.id !== id);
      wrote(`forget ${id}`);
    },
    recentlyDeleted: () => state.deleted,
    addActionsFromMeeting(meeting, items) {
      const fresh = newBoardItems(state.actions, meeting, items, now());
      if (fresh.length === 0) return;
      state.actions = [...fresh, ...state.actions];
      wrote('actions');
    },
    getAudioUrl: (id) => audio[id],
    // Nothing is kept on a device here: recordings live only as the session URLs above.
    loadAudio: async () => null,
    auditLog: [],
    storageBytes: 0,
    hashPassword: (): Promise<PasswordRecord> => unusable(),
    verifyPassword: (): Promise<boolean> => unusable(),
    changePassword: (): Promise<{ ok: true }> => unusable(),
    doExportAll: unusable,
    doDeleteAll: unusable,
    lsGet: unusable,
    lsSet: unusable,
    ...options.overrides?.(state),
  });

  return {
    state,
    ctx() {
      const all = members();
      if (!uses) return all;
      const allowed = Object.fromEntries(uses.map((key) => [key, all[key]])) as Partial<AppContext>;
      return new Proxy(allowed as AppContext, {
        get(target, key) {
          if (typeof key === 'symbol' || key in target) return target[key as keyof AppContext];
          throw new Error(`${key} is not used by this screen`);
        },
      });
    },
    onWrite(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** Renders what `view` draws with the in-memory ctx, drawn again after every write, as the controller does. */
export function renderWithCtx(view: (ctx: AppContext) => ReactElement, options: MemoryCtxOptions = {}) {
  const memory = memoryCtx(options);

  function Host() {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => memory.onWrite(redraw), []);
    return view(memory.ctx());
  }

  const rendered = render(<Host />);
  return { state: memory.state, unmount: rendered.unmount, ctx: memory.ctx };
}
