// Texts that the Studio capture and Live Listen both show, so the two cards never drift apart.
import type { RunEndReason } from '../speech/recognitionRun';

export const CONSENT_FIRST =
  'Please confirm recording consent first — everyone present must agree to be recorded.';
export const COULD_NOT_START = 'Could not start capture — check microphone/camera permissions.';

/** The status line once recognition has started, after Settings `phiSafe`. */
export const PHI_ON =
  'PHI-safe ON: on-device/browser recognition only — no audio or text is sent to any TRELLIV server by this app.';
export const PHI_OFF =
  'PHI-safe OFF: recognition uses your browser provider, which may process audio in the cloud.';

/** Why captions ended while the capture went on (Studio) or why listening ended (Live Listen). */
export const RECOGNITION_ENDED: Readonly<Record<RunEndReason, string>> = Object.freeze({
  blocked:
    'Speech recognition was blocked (microphone permission) — listening stopped. Your transcript so far is saved.',
  network:
    "Live captions could not reach the browser's speech service — check the connection, or turn PHI-safe on to use on-device captions where this browser offers them.",
  'audio-capture': "The browser's speech recognizer could not hear the microphone — captions are off.",
  'kept-stopping': 'Speech recognition kept stopping, so listening ended. Your transcript so far is saved.',
});
