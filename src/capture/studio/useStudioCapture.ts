// Wires a Studio capture session to the screen: consent, the toasts, and the save through the controller.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppContext } from '../../app/types';
import { notifyWhenKept, STORAGE_FULL_NOTICE } from '../../app/ui/notifyWhenKept';
import { CONSENT_FIRST, COULD_NOT_START } from '../texts';
import { buildStudioMeeting } from './meeting';
import { CAPTURE_INTERRUPTED, type CaptureHandle } from '../../app/controller/captureKeeping';
import {
  createStudioCapture,
  IDLE_VIEW,
  type CaptureResult,
  type CapturePlatform,
  type CaptureView,
  type StudioCapture,
} from './session';

export interface StudioInputs {
  consent: boolean;
  microphone: string;
  title: string;
  guests: readonly [string, string];
  onLevel(level: number): void;
  currentSpeaker(): string;
  clearTitle(): void;
}

export interface StudioCaptureControls {
  view: CaptureView;
  start(): void;
  pause(): void;
  resume(): void;
  stopAndSave(): void;
  setSuppression(level: number): void;
  recheckCaptions(phiSafe: boolean): void;
}

export function useStudioCapture(
  ctx: AppContext,
  platform: CapturePlatform,
  inputs: StudioInputs,
): StudioCaptureControls {
  const [view, setView] = useState<CaptureView>(IDLE_VIEW);
  const session = useRef<StudioCapture | null>(null);
  // Callbacks outlive the render that made them; they read the context and inputs of the moment.
  const latest = useRef({ ctx, inputs });
  useEffect(() => {
    latest.current = { ctx, inputs };
  });

  // The meeting of the running capture, kept as it goes.
  const kept = useRef<CaptureHandle | null>(null);

  /** Stores the capture's final fields and recording; `then` reports it, once it is on the device. */
  const finish = useCallback((result: CaptureResult, then: string) => {
    const handle = kept.current;
    kept.current = null;
    const { ctx: now, inputs: given } = latest.current;
    const record = buildStudioMeeting({
      lines: result.lines,
      elapsed: result.elapsed,
      title: given.title,
      guests: given.guests,
      hasAudio: result.recording !== null,
      settings: now.settings,
      vocab: now.vocab,
      user: now.user,
      now: new Date(),
    });
    if (!handle) {
      // The vault was not open at the start: the meeting is made now, as it always was.
      now.addMeeting(record, result.recording);
      void notifyWhenKept(now.notify, then);
      return;
    }
    // The meeting keeps the time it began; everything else is as of now.
    const { createdAt: _began, ownerId: _id, ownerName: _name, ...changes } = record;
    void handle.finish(changes, result.recording).then((done) => {
      // Signed out meanwhile: nothing to tell here; the next unlock finishes it from what was kept.
      if (done !== null) now.notify(done ? then : STORAGE_FULL_NOTICE);
    });
  }, []);

  useEffect(() => {
    const made = createStudioCapture(platform, setView);
    session.current = made;
    return () => {
      // Leaving the Studio mid-capture keeps what was heard, as a reload does.
      const left = made.dispose();
      if (left && kept.current) finish(left, CAPTURE_INTERRUPTED);
    };
  }, [platform, finish]);

  const start = useCallback(() => {
    const { ctx: now, inputs: given } = latest.current;
    if (!given.consent) {
      now.notify(CONSENT_FIRST);
      return;
    }
    const { settings } = now;
    void session.current
      ?.start({
        preset: settings.preset,
        microphone: given.microphone,
        suppression: settings.suppression,
        outboundClean: settings.outboundClean,
        voicePreset: settings.voicePreset,
        language: settings.language,
        phiSafe: settings.phiSafe,
        onLevel: (level) => latest.current.inputs.onLevel(level),
        currentSpeaker: () => latest.current.inputs.currentSpeaker(),
        vocab: () => latest.current.ctx.vocab,
        keeper: {
          started: () => {
            const { ctx: at, inputs: typed } = latest.current;
            kept.current = at.openCapture(
              buildStudioMeeting({
                lines: [],
                elapsed: 0,
                title: typed.title,
                guests: typed.guests,
                hasAudio: false,
                settings: at.settings,
                vocab: at.vocab,
                user: at.user,
                now: new Date(),
              }),
            );
          },
          lines: (lines, seconds) => kept.current?.lines(lines, seconds),
          piece: (piece, index) => kept.current?.piece(piece, index),
        },
      })
      .then((outcome) => {
        if (outcome === 'failed') {
          latest.current.ctx.notify(COULD_NOT_START);
        }
      });
  }, []);

  const stopAndSave = useCallback(() => {
    void session.current?.stop().then((result) => {
      if (!result) return;
      finish(result, 'Meeting saved — find it in Meetings with AI Notes and action items ready.');
      latest.current.inputs.clearTitle();
    });
  }, [finish]);

  return {
    view,
    start,
    pause: useCallback(() => session.current?.pause(), []),
    resume: useCallback(() => session.current?.resume(), []),
    stopAndSave,
    setSuppression: useCallback((level: number) => session.current?.setSuppression(level), []),
    recheckCaptions: useCallback((phiSafe: boolean) => session.current?.recheckCaptions(phiSafe), []),
  };
}
