// The one long-lived owner of application state: it decides between the signed-out, locked and signed-in
// views, runs the session and reminder clocks, and hands every screen the same AppContext.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  PASSWORD_MISMATCH,
  appendAudit,
  auditLog,
  changePassword,
  hashPassword,
  measureStorage,
  signedInActor,
  signOut,
  vaultAccount,
  visibleAudit,
  visibleUsers,
} from '../store';
import type { User } from '../store/types';
import { isLegalView, type LegalViewId } from './brand';
import { ConsentBanner } from './ConsentBanner';
import { applyBranding, applyStoredTheme, currentTheme, markTheme } from './controller/appearance';
import { startUp } from './controller/boot';
import { askToKeepStorage } from './controller/keepStorage';
import { useReminderCheck, useSessionCheck } from './controller/timers';
import { useLatest } from './controller/useLatest';
import { useIdleUpkeep } from './controller/useIdleUpkeep';
import { useSharedState } from './controller/useSharedState';
import { useStoreEvents } from './controller/useStoreEvents';
import { CAPTURE_INTERRUPTED, useCaptureKeeping } from './controller/captureKeeping';
import { useSync } from './controller/useSync';
import { useLockDropsKey } from './controller/useLockDropsKey';
import { recentlyDeletedMeetings, verifyStored } from './controller/accountReads';
import { useDataActions } from './controller/dataActions';
import { useRoute } from './controller/useRoute';
import type { AddressBar } from '../platform/address';
import { InstallButton } from './install/InstallButton';
import { LockScreen } from './LockScreen';
import { SCREEN_LOADERS } from './screens';
import { CardLayout } from './shell/CardLayout';
import { Footer } from './shell/Footer';
import { Header } from './shell/Header';
import { LegalSlot } from './shell/LegalSlot';
import { keptRecordingBytes, sweepRecordings } from '../store/recordings';
import { lsGet, lsSet, readRecord } from './records';
import { NavRail } from './shell/NavRail';
import { ReminderBanner } from './shell/ReminderBanner';
import { ScreenSlot } from './shell/ScreenSlot';
import { NoticeBanner } from './shell/NoticeBanner';
import { StorageBanner } from './shell/StorageBanner';
import { SignInScreen } from './SignInScreen';
import type { AppContext, ScheduledMeeting, ScreenLoader, ViewId } from './types';
import { Toast } from './ui/Toast';
import './app.css';

export const TOAST_MS = 4200;

interface AppControllerProps {
  /** Where each navigation entry's screen comes from; the app's registry unless a test gives its own. */
  loaders?: Partial<Record<ViewId, ScreenLoader>>;
  /** The address bar; the browser's unless a test gives its own. */
  address?: AddressBar;
}

export function AppController({ loaders = SCREEN_LOADERS, address }: AppControllerProps) {
  const [boot] = useState(startUp);
  const { route, go: setView, openMeeting } = useRoute(address);
  const view = route.view;
  const [user, , setUser] = useLatest<User | null>(boot.user);
  // A session that survived a reload names who was signed in, never their password: the vault stays shut
  // until the lock screen has it again.
  const [locked, lockedRef, setLocked] = useLatest(boot.user !== null);
  const [toast, setToast] = useState('');
  const [upcoming, setUpcoming] = useState<ScheduledMeeting | null>(null);
  const [cookieAck, setCookieAck] = useState(boot.cookieAck);
  const [lockedLegal, setLockedLegal] = useState<LegalViewId | null>(null);
  const shared = useSharedState(boot, user);
  useIdleUpkeep(shared.meetings);
  const { branding, settings, setScheduled, saveSettings } = shared;
  const toastTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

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

  const { doExportAll, doDeleteAll } = useDataActions(user, setUser, notify);

  const endSession = (reason: string) => {
    // The signed-out view shows at once; the store finishes its encrypted writes behind it.
    signOut(reason).catch(() => undefined);
    setUser(null);
    setLocked(false);
    setLockedLegal(null);
    shared.forgetVaulted();
    // The banner names the account's meeting; it leaves with the account.
    setUpcoming(null);
  };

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
  useReminderCheck({
    active: user,
    scheduled: shared.scheduled,
    latest: shared.scheduledRef,
    locked: lockedRef,
    setScheduled,
    setUpcoming,
  });
  const captures = useCaptureKeeping(shared);
  const { reloadVaulted } = shared;
  const onUnlocked = useCallback(() => {
    reloadVaulted();
    void captures.recoverCaptures();
    // Recordings of meetings deleted for good (here or elsewhere) go with them.
    void sweepRecordings();
  }, [reloadVaulted, captures]);
  const storageFull = useStoreEvents(onUnlocked, notify, shared.reloadAll);
  useSync(user?.id ?? null, locked, settings);
  useLockDropsKey(locked, user !== null, shared.lockVaulted);
  useEffect(() => applyBranding(branding), [branding]);
  useEffect(() => applyStoredTheme(), [settings]);

  const switchTheme = () => {
    const next = currentTheme() === 'light' ? 'dark' : 'light';
    lsSet('theme', next);
    saveSettings({ ...shared.settingsRef.current, theme: next });
    markTheme(next);
  };

  const onSignedIn = (signedIn: User) => {
    void askToKeepStorage();
    setUser(signedIn);
    setUpcoming(null);
    shared.setUsersState(readRecord('users'));
    // The lists of whoever signed in before must not outlive them: an unlock that failed never announces,
    // so read what this account can read now. A successful unlock has read them already, once is enough.
    if (vaultAccount() !== signedIn.id) shared.reloadVaulted();
  };

  const acknowledgeCookies = () => {
    lsSet('cookieAck', true);
    setCookieAck(true);
  };
  const consentBanner = cookieAck ? null : <ConsentBanner onAcknowledge={acknowledgeCookies} />;

  // One ctx per change of what it carries: a toast or a timer tick redraws the shell, not the open screen.
  const {
    users,
    setUsers: replaceUsers,
    meetings,
    actions,
    setActions,
    vocab,
    setVocab,
    scheduled,
    saveBranding,
    addMeeting,
    updateMeeting,
    deleteMeeting,
    restoreMeeting,
    forgetMeeting,
    addActionsFromMeeting,
    getAudioUrl,
    loadAudio,
  } = shared;
  const { openCapture } = captures;
  // The store refuses a team change from an account without administrator rights; the person is told why.
  const setUsers = useCallback(
    (list: User[]) => {
      const refusal = replaceUsers(list);
      if (refusal) notify(refusal);
    },
    [replaceUsers, notify],
  );
  const { setUsersState } = shared;
  const changeMyPassword = useCallback(
    async (current: string, next: string): Promise<{ error: string } | { ok: true }> => {
      if (!user) return { error: PASSWORD_MISMATCH };
      const outcome = await changePassword(user, current, next);
      if ('error' in outcome) return outcome;
      // The list on screen must not keep the hash and salt the change replaced.
      setUsersState(readRecord('users'));
      appendAudit('password_changed', 'Password changed', user.email);
      return { ok: true };
    },
    [user, setUsersState],
  );
  const ctx = useMemo<AppContext | null>(
    () =>
      user && {
        user,
        // Everyone's accounts for an administrator; anyone else sees only their own.
        users: visibleUsers(signedInActor() ?? user, users),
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
        openMeetingId: route.meetingId,
        openMeeting,
        addMeeting,
        updateMeeting,
        openCapture,
        deleteMeeting,
        restoreMeeting,
        forgetMeeting,
        recentlyDeleted: recentlyDeletedMeetings,
        addActionsFromMeeting,
        getAudioUrl,
        loadAudio,
        // Read when asked, so that a screen holding this ctx sees entries appended since it was drawn.
        get auditLog() {
          return visibleAudit(signedInActor() ?? user, auditLog());
        },
        // Measured when a screen reads it, so that it counts what was stored since this ctx was made.
        get storageBytes() {
          return measureStorage() + keptRecordingBytes();
        },
        hashPassword,
        verifyPassword: verifyStored,
        changePassword: changeMyPassword,
        doExportAll,
        doDeleteAll,
        lsGet,
        lsSet,
      },
    [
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
      setView,
      route.meetingId,
      openMeeting,
      addMeeting,
      updateMeeting,
      openCapture,
      deleteMeeting,
      restoreMeeting,
      forgetMeeting,
      addActionsFromMeeting,
      getAudioUrl,
      loadAudio,
      changeMyPassword,
      doExportAll,
      doDeleteAll,
    ],
  );

  if (!user) {
    return (
      <CardLayout
        top={storageFull ? <StorageBanner onCard /> : null}
        card={<SignInScreen branding={branding} notify={notify} onSignedIn={onSignedIn} />}
        branding={branding}
        legal={isLegalView(view) ? view : null}
        backLabel="← Back to sign in"
        onBack={() => setView('studio')}
        onOpenLegal={setView}
        after={<InstallButton notify={notify} />}
        banner={consentBanner}
        toast={toast}
      />
    );
  }

  if (locked) {
    // The footer's pages open beneath the lock card, so that unlocking still returns to the open screen.
    return (
      <CardLayout
        top={
          <>
            {storageFull ? <StorageBanner onCard /> : null}
            {upcoming ? <ReminderBanner entry={upcoming} locked onDismiss={() => setUpcoming(null)} /> : null}
          </>
        }
        card={
          <LockScreen
            user={user}
            branding={branding}
            notify={notify}
            onUnlock={() => {
              setLocked(false);
              setLockedLegal(null);
              // The unlock's announcement has read what the vault holds; a failed unlock announces nothing.
              if (vaultAccount() !== user.id) shared.reloadVaulted();
            }}
            onSignOut={() => endSession('locked sign-out')}
          />
        }
        branding={branding}
        legal={lockedLegal}
        backLabel="← Back to unlock"
        onBack={() => setLockedLegal(null)}
        onOpenLegal={setLockedLegal}
        toast={toast}
      />
    );
  }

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
        {storageFull ? <StorageBanner /> : null}
        {captures.interrupted ? (
          <NoticeBanner text={CAPTURE_INTERRUPTED} onDismiss={captures.dismissInterrupted} />
        ) : null}
        {upcoming ? <ReminderBanner entry={upcoming} onDismiss={() => setUpcoming(null)} /> : null}
        <main className="app-screen">
          {isLegalView(view) ? (
            <LegalSlot view={view} branding={branding} onOpen={setView} />
          ) : (
            // Built whenever a user is signed in, as here.
            <ScreenSlot view={view} ctx={ctx as AppContext} loaders={loaders} />
          )}
        </main>
        <Footer text={branding.footerText} onOpen={setView} />
      </div>
      {consentBanner}
      <Toast text={toast} />
    </div>
  );
}
