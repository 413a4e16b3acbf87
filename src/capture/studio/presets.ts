// What a Studio capture opens and records.

export interface CapturePreset {
  id: string;
  name: string;
  note: string;
}

export const CAPTURE_PRESETS: readonly CapturePreset[] = Object.freeze([
  { id: 'transcript', name: 'Transcript only', note: 'Live captions, no media recorded.' },
  { id: 'audio', name: 'Audio', note: 'Cleaned audio recording + transcript.' },
  { id: 'av', name: 'Audio + Video', note: 'Camera or screen video + cleaned audio + transcript.' },
  { id: 'inperson', name: 'In-person', note: 'Room mic, speaker labels switched by hand.' },
]);

/** The consent announcement read out before a capture. */
export function announcementText(preset: string, productName: string): string {
  const what =
    preset === 'transcript' ? 'session is being transcribed' : 'call is being recorded and transcribed';
  return `Hi everyone — a quick note that this ${what} with ${productName} so we can share accurate notes afterwards. Please speak up if you would rather we pause it.`;
}

/** Suppression levels as the selector shows them. */
export const SUPPRESSION_LABELS: readonly string[] = Object.freeze(['Off', 'Light', 'Standard', 'Strong']);
