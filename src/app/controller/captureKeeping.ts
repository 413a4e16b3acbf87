// Studio captures kept as they go: the meeting exists from the start, each heard line is stored at once and
// each recorded piece is kept on the device as it comes (where recordings are kept). "Stop & save" finishes
// the meeting. A capture a reload cut short is finished at its account's next unlock from what was kept,
// and the person is told once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { generateNotes } from '../../engine/notes';
import type { TranscriptLine } from '../../engine/types';
import { dropDraft, draftRecording, keepCapturePiece } from '../../store/captureDraft';
import { holdUntilDone } from '../../store/pendingWrites';
import { vaultAccount } from '../../store/vault';
import { lsSet, readRecord } from '../records';
import type { Meeting, NewMeeting, Recording, Settings } from '../types';
import type { RefObject } from 'react';

export const CAPTURE_INTERRUPTED = 'Your capture was interrupted — what was heard until then is saved.';

/** One running capture's meeting, kept as it goes. */
export interface CaptureHandle {
  readonly meeting: Meeting;
  /** Every line so far and the capture's time (seconds); stored at once. */
  lines(lines: TranscriptLine[], seconds: number): void;
  /** One recorded piece, in order from 0; kept on the device at once where recordings are kept. */
  piece(piece: Blob, index: number): void;
  /**
   * Stores the final fields, holds and keeps the recording and copies the action items onto the board;
   * true once all of it is on the device, false when the device refused some of it, null when the account
   * signed out meanwhile (its next unlock finishes the capture from what was kept).
   */
  finish(changes: Partial<Meeting>, recording: Recording | null): Promise<boolean | null>;
}

interface Keeping {
  addMeeting(record: NewMeeting, recording: Recording | null): Meeting;
  updateMeeting(id: string, changes: Partial<Meeting>): void;
  deleteMeeting(id: string): void;
  finishMeeting(id: string, changes: Partial<Meeting>, recording: Recording | null): Promise<boolean>;
  meetingsRef: RefObject<Meeting[]>;
  settingsRef: RefObject<Settings>;
}

interface OpenCapture {
  account: string;
  meeting: string;
}

/** Forgets a finished capture: its kept pieces and its entry in the device's list. */
async function closeCapture(entry: OpenCapture): Promise<void> {
  await dropDraft(entry.meeting);
  lsSet(
    'openCaptures',
    readRecord('openCaptures').filter((e) => e.account !== entry.account || e.meeting !== entry.meeting),
  );
}

export function useCaptureKeeping(keeping: Keeping) {
  const latest = useRef(keeping);
  useEffect(() => {
    latest.current = keeping;
  });
  // Captures running in this page: an unlock meanwhile (after "Lock now") must not finish them.
  const live = useRef(new Set<string>());
  const [interrupted, setInterrupted] = useState(false);

  const openCapture = useCallback((record: NewMeeting): CaptureHandle | null => {
    const account = vaultAccount();
    if (account === null) return null;
    const meeting = latest.current.addMeeting(record, null);
    live.current.add(meeting.id);
    lsSet('openCaptures', [...readRecord('openCaptures'), { account, meeting: meeting.id }]);
    const keepingPieces = new Set<Promise<boolean>>();
    return {
      meeting,
      lines(lines, seconds) {
        latest.current.updateMeeting(meeting.id, { lines, duration: seconds });
      },
      piece(piece, index) {
        if (!latest.current.settingsRef.current.keepRecordings) return;
        const kept = holdUntilDone(keepCapturePiece(meeting.id, index, piece));
        keepingPieces.add(kept);
        void kept.finally(() => keepingPieces.delete(kept));
      },
      async finish(changes, recording) {
        // Signed out meanwhile: the next unlock of the account finishes it from what was kept.
        if (vaultAccount() !== account) return null;
        const kept = await latest.current.finishMeeting(meeting.id, changes, recording);
        live.current.delete(meeting.id);
        await Promise.all(keepingPieces);
        if (vaultAccount() !== account) return null;
        if (kept) await closeCapture({ account, meeting: meeting.id });
        return kept;
      },
    };
  }, []);

  /** After an unlock: finishes the account's captures a reload cut short, from what was kept. */
  const recoverCaptures = useCallback(async (): Promise<void> => {
    const account = vaultAccount();
    if (account === null) return;
    const mine = readRecord('openCaptures').filter(
      (e) => e.account === account && !live.current.has(e.meeting),
    );
    let told = false;
    for (const entry of mine) {
      const meeting = latest.current.meetingsRef.current.find((m) => m.id === entry.meeting);
      const draft = meeting ? await draftRecording(entry.meeting) : null;
      if (vaultAccount() !== account) return;
      if (!meeting || (meeting.lines.length === 0 && !draft)) {
        // Nothing was heard or recorded: there is nothing to keep.
        if (meeting) latest.current.deleteMeeting(meeting.id);
        await closeCapture(entry);
        continue;
      }
      const notes = generateNotes(meeting.lines, readRecord('vocab'), meeting.participants);
      const changes: Partial<Meeting> = {
        notes,
        // Seconds: one recorded piece is one second.
        duration: Math.max(meeting.duration, draft?.pieces ?? 0),
        hasAudio: meeting.hasAudio || draft !== null,
      };
      if (await latest.current.finishMeeting(meeting.id, changes, draft?.recording ?? null)) {
        await closeCapture(entry);
      }
      told = true;
    }
    if (told) setInterrupted(true);
  }, []);

  return {
    openCapture,
    recoverCaptures,
    interrupted,
    dismissInterrupted: useCallback(() => setInterrupted(false), []),
  };
}
