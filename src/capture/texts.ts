// Texts that the Studio capture and Live Listen both show, so the two cards never drift apart.

export const CONSENT_FIRST =
  'Please confirm recording consent first — everyone present must agree to be recorded.';
export const COULD_NOT_START = 'Could not start capture — check microphone/camera permissions.';

/** The status line once recognition has started, after Settings `phiSafe`. */
export const PHI_ON =
  'PHI-safe ON: on-device/browser recognition only — no audio or text is sent to any TRELLIV server by this app.';
export const PHI_OFF =
  'PHI-safe OFF: recognition uses your browser provider, which may process audio in the cloud.';
