// The shared lists and records the controller owns, and every change of them: each change reads the
// latest value, writes the next one through to the store at once, and so composes with the one before.
import { useCallback, useRef } from 'react';
import type { ActionItem, VocabTerm } from '../../engine/types';
import { browserObjectUrls } from '../../platform/objectUrl';
import {
  appendAudit,
  forgetDeleted,
  recentlyDeleted,
  replaceUsers,
  saveBranding as storeBranding,
  vaultAccount,
} from '../../store';
import { restoreMeetings } from '../restore';
import { holdUntilDone, writesSettled } from '../../store/pendingWrites';
import { dropRecording, keepRecording, loadRecording, recordingShelf } from '../../store/recordings';
import type { User } from '../../store/types';
import type { Branding, Meeting, NewMeeting, Recording, ScheduledMeeting, Settings } from '../types';
import { lsSet, readRecord, readSettings, RECORDS, writeSettings } from '../records';
import type { BootState } from './boot';
import { boardCopies, mergeMeeting, newBoardItems, nextMeetingId, removeMeeting, withId } from './lists';
import { useLatest } from './useLatest';

/** `user` is whoever is signed in; the audit entries of meeting changes name them (empty for nobody). */
export function useSharedState(boot: BootState, user: User | null) {
  const [branding, , setBranding] = useLatest<Branding>(boot.branding);
  const [settings, settingsRef, setSettings] = useLatest<Settings>(boot.settings);
  const [meetings, meetingsRef, setMeetings] = useLatest<Meeting[]>(boot.meetings);
  const [actions, actionsRef, setActionsState] = useLatest<ActionItem[]>(boot.actions);
  const [vocab, , setVocabState] = useLatest<VocabTerm[]>(boot.vocab);
  const [scheduled, scheduledRef, setScheduledState] = useLatest<ScheduledMeeting[]>(boot.scheduled);
  const [users, , setUsersState] = useLatest<User[]>(boot.users);
  const auditUser = useCallback(() => user?.email ?? '', [user]);
  // Meeting id → object URL of its recording; memory only, for the life of the page.
  const sessionAudio = useRef(new Map<string, string>());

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
  // Reminders marked as shown while the app was locked (no key to store them with), stored at the unlock.
  const lockedMarks = useRef(new Set<string>());
  const setScheduled = useCallback(
    (list: ScheduledMeeting[]) => {
      setScheduledState(list);
      if (vaultAccount() === null) {
        for (const entry of list) if (entry.notified) lockedMarks.current.add(entry.id);
        return;
      }
      lsSet('scheduled', list);
    },
    [setScheduledState],
  );
  /** Replaces the users list on behalf of the signed-in account; answers why not when the store refused. */
  const setUsers = useCallback(
    (list: User[]): string | null => {
      const outcome = replaceUsers(user, list);
      if ('error' in outcome) return outcome.error;
      setUsersState(outcome.users);
      return null;
    },
    [setUsersState, user],
  );
  const saveSettings = useCallback(
    (record: Settings) => {
      setSettings(record);
      writeSettings(record);
      if (record.theme) lsSet('theme', record.theme);
    },
    [setSettings],
  );
  /** Stores the branding for an administrator; answers why not when the store refused. */
  const saveBranding = useCallback(
    (record: Branding): string | null => {
      const refusal = storeBranding(record);
      if (refusal === null) setBranding(record);
      return refusal;
    },
    [setBranding],
  );

  const addMeeting = useCallback(
    (record: NewMeeting, recording: Recording | null = null): Meeting => {
      const meeting = withId(nextMeetingId(meetingsRef.current, Date.now()), record);
      // Without an object URL the meeting is still saved; it just has nothing to play.
      const audioUrl = recording ? browserObjectUrls.create(recording) : null;
      if (audioUrl) sessionAudio.current.set(meeting.id, audioUrl);
      commitMeetings([meeting, ...meetingsRef.current]);
      // Sealed and kept behind the save; the meeting is listed at once and plays from memory meanwhile.
      if (recording && settingsRef.current.keepRecordings)
        void holdUntilDone(keepRecording(meeting.id, recording));
      const copies = boardCopies(meeting);
      if (copies.length > 0) setActions([...copies, ...actionsRef.current]);
      // The id, not the title: a title may name a patient, and the audit log is not encrypted.
      appendAudit('meeting_created', meeting.id, auditUser());
      return meeting;
    },
    [meetingsRef, actionsRef, settingsRef, commitMeetings, setActions, auditUser],
  );

  const updateMeeting = useCallback(
    (id: string, changes: Partial<Meeting>) => commitMeetings(mergeMeeting(meetingsRef.current, id, changes)),
    [meetingsRef, commitMeetings],
  );

  const deleteMeeting = useCallback(
    (id: string) => {
      // Its recording stays while the meeting waits in "Recently deleted".
      commitMeetings(removeMeeting(meetingsRef.current, id));
      const url = sessionAudio.current.get(id);
      if (url) browserObjectUrls.revoke(url);
      sessionAudio.current.delete(id);
      appendAudit('meeting_deleted', id, auditUser());
    },
    [meetingsRef, commitMeetings, auditUser],
  );

  /** Puts a meeting from "Recently deleted" back where its date puts it; false when it is no longer kept. */
  const restoreMeeting = useCallback(
    (id: string): boolean => {
      const entry = recentlyDeleted('meetings').find((deleted) => deleted.id === id);
      const meeting = entry ? restoreMeetings([entry.item])[0] : undefined;
      if (!meeting || meetingsRef.current.some((m) => m.id === id)) return false;
      const list = [...meetingsRef.current];
      const at = list.findIndex((m) => m.createdAt < meeting.createdAt);
      list.splice(at < 0 ? list.length : at, 0, meeting);
      commitMeetings(list);
      appendAudit('meeting_restored', id, auditUser());
      return true;
    },
    [meetingsRef, commitMeetings, auditUser],
  );

  /** Lets go of a deleted meeting's text and recording now, instead of after thirty days. */
  const forgetMeeting = useCallback(async (id: string): Promise<void> => {
    await forgetDeleted('meetings', [id]);
    await dropRecording(id);
  }, []);

  /**
   * Merges the final fields into a meeting that was kept as it went (a capture), holds its recording for
   * playback and keeps it where recordings are kept, and copies its action items onto the board. Resolves
   * true once all of it is on the device.
   */
  const finishMeeting = useCallback(
    async (id: string, changes: Partial<Meeting>, recording: Recording | null): Promise<boolean> => {
      const list = mergeMeeting(meetingsRef.current, id, changes);
      const meeting = list.find((m) => m.id === id);
      if (!meeting) return false;
      const audioUrl = recording ? browserObjectUrls.create(recording) : null;
      if (audioUrl) sessionAudio.current.set(id, audioUrl);
      commitMeetings(list);
      const onBoard = new Set(actionsRef.current.map((item) => item.id));
      const copies = boardCopies(meeting).filter((item) => !onBoard.has(item.id));
      if (copies.length > 0) setActions([...copies, ...actionsRef.current]);
      const keeping = recording !== null && settingsRef.current.keepRecordings && recordingShelf() !== null;
      const kept = keeping ? await holdUntilDone(keepRecording(id, recording)) : true;
      return (await writesSettled()) && kept;
    },
    [meetingsRef, actionsRef, settingsRef, commitMeetings, setActions],
  );

  const addActionsFromMeeting = useCallback(
    (meeting: Meeting, items: ActionItem[]) => {
      const fresh = newBoardItems(actionsRef.current, meeting, items, Date.now());
      if (fresh.length > 0) setActions([...fresh, ...actionsRef.current]);
    },
    [actionsRef, setActions],
  );

  const getAudioUrl = useCallback((id: string) => sessionAudio.current.get(id), []);
  const loadAudio = useCallback((id: string) => loadRecording(id), []);

  /** After an unlock the vaulted records are readable: take them as stored, without writing them back. */
  const reloadVaulted = useCallback(() => {
    setMeetings(readRecord('meetings'));
    setActionsState(readRecord('actions'));
    setSettings(readSettings());
    const marks = lockedMarks.current;
    const scheduled = readRecord('scheduled');
    if (marks.size === 0) setScheduledState(scheduled);
    else {
      lockedMarks.current = new Set();
      setScheduled(scheduled.map((entry) => (marks.has(entry.id) ? { ...entry, notified: true } : entry)));
    }
  }, [setMeetings, setActionsState, setSettings, setScheduledState, setScheduled]);

  /** Another tab changed the store: take every shared list as it now is, so the next change builds on it. */
  const reloadAll = useCallback(() => {
    reloadVaulted();
    setVocabState(readRecord('vocab'));
    setUsersState(readRecord('users'));
    setBranding(readRecord('branding'));
  }, [reloadVaulted, setVocabState, setUsersState, setBranding]);

  /** On leaving: the departed account's lists must not stay in memory for whoever signs in next. */
  const forgetVaulted = useCallback(() => {
    setMeetings([]);
    setActionsState([]);
    setSettings(RECORDS.settings.fallback());
    setScheduledState([]);
    lockedMarks.current = new Set();
  }, [setMeetings, setActionsState, setSettings, setScheduledState]);

  /** At a lock: what the vault opened leaves memory, but for the schedule's times (never its titles or
   * participants), so that reminders still come while the app is locked. */
  const lockVaulted = useCallback(() => {
    setMeetings([]);
    setActionsState([]);
    setSettings(RECORDS.settings.fallback());
    setScheduledState(scheduledRef.current.map((entry) => ({ ...entry, title: '', participants: [] })));
  }, [setMeetings, setActionsState, setSettings, setScheduledState, scheduledRef]);

  return {
    branding,
    settings,
    settingsRef,
    meetings,
    actions,
    vocab,
    scheduled,
    scheduledRef,
    users,
    setUsersState,
    setUsers,
    setActions,
    setVocab,
    setScheduled,
    saveSettings,
    saveBranding,
    addMeeting,
    updateMeeting,
    deleteMeeting,
    restoreMeeting,
    forgetMeeting,
    addActionsFromMeeting,
    finishMeeting,
    meetingsRef,
    getAudioUrl,
    loadAudio,
    reloadVaulted,
    forgetVaulted,
    lockVaulted,
    reloadAll,
  };
}
