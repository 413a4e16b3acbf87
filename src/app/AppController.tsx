// The one long-lived owner of application state: it decides between the signed-out, locked and signed-in
// views, runs the session and reminder clocks, and hands every screen the same AppContext.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActionItem, VocabTerm } from '../engine/types';
import { windowEvents } from '../platform/events';
import {
  appendAudit,
  auditLog,
  collectForExport,
  hashPassword,
  loadUsers,
  lsGet,
  lsSet,
  measureStorage,
  saveUsers,
  signOut,
  STORAGE_FAILED_EVENT,
  VAULT_CONFLICT_EVENT,
  VAULT_UNLOCKED_EVENT,
  verifyPassword,
  wipeStore,
} from '../store';
import type { User } from '../store/types';
import { hexToRgbTriple, isLegalView, type LegalViewId } from './brand';
import { readList, readSettings, startUp } from './controller/boot';
import {
  boardCopies,
  mergeMeeting,
  newBoardItems,
  nextMeetingId,
  removeMeeting,
  resolveTheme,
  withId,
} from './controller/lists';
import { useLatest } from './controller/useLatest';
import { useReminderCheck, useSessionCheck } from './controller/timers';
import { ConsentBanner } from './ConsentBanner';
import { InstallButton } from './install/InstallButton';
import { LockScreen } from './LockScreen';
import { SCREEN_LOADERS, type ScreenLoader } from './screens';
import { Footer } from './shell/Footer';
import { Header } from './shell/Header';
import { LegalSlot } from './shell/LegalSlot';
import { NavRail } from './shell/NavRail';
import { ReminderBanner } from './shell/ReminderBanner';
import { ScreenSlot } from './shell/ScreenSlot';
import { SignInScreen } from './SignInScreen';
import type {
  AppContext,
  Branding,
  Meeting,
  NewMeeting,
  Recording,
  ScheduledMeeting,
  Settings,
  ViewId,
} from './types';
import { Toast } from './ui/Toast';
import { downloadFile } from './ui/downloadFile';
import './app.css';

export const TOAST_MS = 4200;
const STORAGE_TOAST_GAP_MS = 60_000;

interface AppControllerProps {
  /** Where each navigation entry's screen comes from; the app's registry unless a test gives its own. */
  loaders?: Partial<Record<ViewId, ScreenLoader>>;
}

function prefersLight(): boolean {
  try {
    return window.matchMedia('(prefers-color-scheme: light)').matches;
  } catch {
    return false;
  }
}

function markTheme(theme: string): void {
  document.documentElement.dataset.theme = theme;
}

function restartApp(): void {
  window.location.reload();
}

export function AppController({ loaders = SCREEN_LOADERS }: AppControllerProps) {
  const [boot] = useState(startUp);
  const [view, setView] = useState<ViewId>('studio');
  const [user, userRef, setUser] = useLatest<User | null>(boot.user);
  const [locked, setLocked] = useState(false);
  const [toast, setToast] = useState('');
  const [upcoming, setUpcoming] = useState<ScheduledMeeting | null>(null);
  const [cookieAck, setCookieAck] = useState(boot.cookieAck);
  const [branding, , setBranding] = useLatest<Branding>(boot.branding);
  const [settings, settingsRef, setSettings] = useLatest<Settings>(boot.settings);
  const [meetings, meetingsRef, setMeetings] = useLatest<Meeting[]>(boot.meetings);
  const [actions, actionsRef, setActionsState] = useLatest<ActionItem[]>(boot.actions);
  const [vocab, , setVocabState] = useLatest<VocabTerm[]>(boot.vocab);
  const [scheduled, scheduledRef, setScheduledState] = useLatest<ScheduledMeeting[]>(boot.scheduled);
  const [users, , setUsersState] = useLatest<User[]>(boot.users);
  // Meeting id → object URL of its recording; memory only, for the life of the page.
  const sessionAudio = useRef(new Map<string, string>());
  const toastTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [lockedLegal, setLockedLegal] = useState<LegalViewId | null>(null);

  const notify = useCallback((text: string) => {
    setToast(text);
    // Every call clears after its own time, whatever was shown since.
    const timer = setTimeout(() => {
      toastTimers.current.delete(timer);
      setToast('');
    }, TOAST_MS);
    toastTimers.current.add(timer);
  }, []);

  useEffect(() => {
    const timers = toastTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const commitMeetings = useCallback(
    (list: Meeting[]) => {
      setMeetings(list);
      lsSet('meetings', list);
    },
    [setMeetings],
  );
  const setActions = useCallback(
    (list: ActionItem[]) => {
      setActionsState(list);
      lsSet('actions', list);
    },
    [setActionsState],
  );
  const setVocab = useCallback(
    (list: VocabTerm[]) => {
      setVocabState(list);
      lsSet('vocab', list);
    },
    [setVocabState],
  );
  const setScheduled = useCallback(
    (list: ScheduledMeeting[]) => {
      setScheduledState(list);
      lsSet('scheduled', list);
    },
    [setScheduledState],
  );
  const setUsers = useCallback(
    (list: User[]) => {
      setUsersState(list);
      saveUsers(list);
    },
    [setUsersState],
  );
  const saveSettings = useCallback(
    (record: Settings) => {
      setSettings(record);
      lsSet('settings', record);
      if (record.theme) lsSet('theme', record.theme);
    },
    [setSettings],
  );
  const saveBranding = useCallback(
    (record: Branding) => {
      setBranding(record);
      lsSet('branding', record);
    },
    [setBranding],
  );

  const auditUser = useCallback(() => userRef.current?.email ?? '', [userRef]);

  const addMeeting = useCallback(
    (record: NewMeeting, recording: Recording | null = null): Meeting => {
      const meeting = withId(nextMeetingId(meetingsRef.current, Date.now()), record);
      if (recording) {
        try {
          sessionAudio.current.set(meeting.id, URL.createObjectURL(recording));
        } catch {
          // Without an object URL the meeting is still saved; it just has nothing to play.
        }
      }
      commitMeetings([meeting, ...meetingsRef.current]);
      const copies = boardCopies(meeting);
      if (copies.length > 0) setActions([...copies, ...actionsRef.current]);
      appendAudit('meeting_created', meeting.title, auditUser());
      return meeting;
    },
    [meetingsRef, actionsRef, commitMeetings, setActions, auditUser],
  );

  const updateMeeting = useCallback(
    (id: string, changes: Partial<Meeting>) => commitMeetings(mergeMeeting(meetingsRef.current, id, changes)),
    [meetingsRef, commitMeetings],
  );

  const deleteMeeting = useCallback(
    (id: string) => {
      commitMeetings(removeMeeting(meetingsRef.current, id));
      appendAudit('meeting_deleted', id, auditUser());
    },
    [meetingsRef, commitMeetings, auditUser],
  );

  const addActionsFromMeeting = useCallback(
    (meeting: Meeting, items: ActionItem[]) => {
      const fresh = newBoardItems(actionsRef.current, meeting, items, Date.now());
      if (fresh.length > 0) setActions([...fresh, ...actionsRef.current]);
    },
    [actionsRef, setActions],
  );

  const doExportAll = useCallback(() => {
    downloadFile(
      'murvela-notetaker-export.json',
      JSON.stringify(collectForExport(), null, 2),
      'application/json',
    );
    appendAudit('data_export', 'Full data export', auditUser());
    notify('Full export downloaded (password hashes redacted).');
  }, [auditUser, notify]);

  const doDeleteAll = useCallback(() => {
    wipeStore();
    setUser(null);
    restartApp();
  }, [setUser]);

  const leaveSignedIn = useCallback(() => {
    setUser(null);
    setLocked(false);
    setLockedLegal(null);
  }, [setUser]);

  const endSession = useCallback(
    (reason: string) => {
      // The signed-out view shows at once; the store finishes its encrypted writes behind it.
      signOut(reason).catch(() => undefined);
      leaveSignedIn();
    },
    [leaveSignedIn],
  );

  useSessionCheck(user, (verdict) => {
    if (verdict === 'idle') {
      endSession('idle 30 min');
      setView('studio');
      notify('Signed out after 30 minutes idle.');
    } else {
      endSession('8h cap');
      notify('Session reached the 8-hour cap — please sign in again.');
    }
  });

  useReminderCheck(scheduled, scheduledRef, setScheduled, setUpcoming);

  useEffect(() => {
    const stops = [
      windowEvents.listen(VAULT_UNLOCKED_EVENT, () => {
        setMeetings(readList<Meeting>('meetings'));
        setActionsState(readList<ActionItem>('actions'));
        setSettings(readSettings());
      }),
    ];
    let lastStorageToast = -Infinity;
    stops.push(
      windowEvents.listen(STORAGE_FAILED_EVENT, () => {
        const now = Date.now();
        if (now - lastStorageToast < STORAGE_TOAST_GAP_MS) return;
        lastStorageToast = now;
        notify(
          'Storage is full — your latest change is kept only until this app closes. Export your data and delete old meetings to free space.',
        );
      }),
      windowEvents.listen(VAULT_CONFLICT_EVENT, () =>
        notify(
          'Another account’s encrypted data is stored on this device — your latest change is kept only until you sign out.',
        ),
      ),
    );
    return () => stops.forEach((stop) => stop());
  }, [setMeetings, setActionsState, setSettings, notify]);

  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--brand-primary', hexToRgbTriple(branding.primary));
    root.setProperty('--brand-secondary', hexToRgbTriple(branding.secondary));
    root.setProperty('--brand-accent', hexToRgbTriple(branding.accent));
    document.title = `${branding.orgName} ${branding.productName}`;
  }, [branding]);

  useEffect(() => {
    markTheme(resolveTheme(lsGet<unknown>('theme', 'dark'), prefersLight()));
  }, [settings]);

  const switchTheme = () => {
    const next = document.documentElement.dataset.theme === 'light' ? 'dark' : 'light';
    lsSet('theme', next);
    saveSettings({ ...settingsRef.current, theme: next });
    markTheme(next);
  };

  const onSignedIn = (signedIn: User) => {
    setUser(signedIn);
    setUsersState(loadUsers());
  };

  const acknowledgeCookies = () => {
    lsSet('cookieAck', true);
    setCookieAck(true);
  };
  const consentBanner = cookieAck ? null : <ConsentBanner onAcknowledge={acknowledgeCookies} />;

  const footer = (onOpen: (legal: LegalViewId) => void) => (
    <Footer text={branding.footerText} onOpen={onOpen} />
  );

  if (!user) {
    return (
      <div className="signed-out">
        <main className="signed-out-main">
          <SignInScreen branding={branding} notify={notify} onSignedIn={onSignedIn} />
          {isLegalView(view) ? (
            <section className="legal-beneath stack">
              <LegalSlot view={view} branding={branding} />
              <button type="button" className="btn" onClick={() => setView('studio')}>
                ← Back to sign in
              </button>
            </section>
          ) : null}
          <InstallButton notify={notify} />
        </main>
        {footer(setView)}
        {consentBanner}
        <Toast text={toast} />
      </div>
    );
  }

  if (locked) {
    return (
      <div className="signed-out">
        <main className="signed-out-main">
          <LockScreen
            user={user}
            branding={branding}
            notify={notify}
            onUnlock={() => {
              setLocked(false);
              setLockedLegal(null);
            }}
            onSignOut={() => endSession('locked sign-out')}
          />
          {lockedLegal ? (
            <section className="legal-beneath stack">
              <LegalSlot view={lockedLegal} branding={branding} />
              <button type="button" className="btn" onClick={() => setLockedLegal(null)}>
                ← Back to unlock
              </button>
            </section>
          ) : null}
        </main>
        {footer(setLockedLegal)}
        <Toast text={toast} />
      </div>
    );
  }

  const ctx: AppContext = {
    user,
    users,
    setUsers,
    meetings,
    actions,
    setActions,
    vocab,
    setVocab,
    scheduled,
    setScheduled,
    settings,
    saveSettings,
    branding,
    saveBranding,
    notify,
    go: setView,
    addMeeting,
    updateMeeting,
    deleteMeeting,
    addActionsFromMeeting,
    getAudioUrl: (id) => sessionAudio.current.get(id),
    auditLog: auditLog(),
    storageBytes: measureStorage(),
    hashPassword,
    verifyPassword,
    doExportAll,
    doDeleteAll,
    lsGet,
    lsSet,
  };

  return (
    <div className="app-shell">
      <NavRail
        branding={branding}
        view={view}
        onGo={setView}
        onTheme={switchTheme}
        onLock={() => setLocked(true)}
        onSignOut={() => endSession('manual')}
        install={<InstallButton notify={notify} />}
      />
      <div className="app-main">
        <Header
          branding={branding}
          settings={settings}
          user={user}
          onSettings={saveSettings}
          notify={notify}
        />
        {upcoming ? <ReminderBanner entry={upcoming} onDismiss={() => setUpcoming(null)} /> : null}
        <main className="app-screen">
          {isLegalView(view) ? (
            <LegalSlot view={view} branding={branding} />
          ) : (
            <ScreenSlot view={view} ctx={ctx} loaders={loaders} />
          )}
        </main>
        {footer(setView)}
      </div>
      {consentBanner}
      <Toast text={toast} />
    </div>
  );
}
