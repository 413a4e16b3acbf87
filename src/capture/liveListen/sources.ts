// The three audio sources of Live Listen. Captions always come from the recognizer, which listens to a
// microphone on its own; the source decides what is cleaned, metered and recorded.

export type SourceId = 'mic' | 'call' | 'both';

export interface AudioSource {
  id: SourceId;
  label: string;
  /** The microphone is opened (for "call": only when the call audio is not obtained). */
  microphone: 'opened' | 'fallback';
  /** The call or tab audio is asked for. */
  callAudio: boolean;
}

export const AUDIO_SOURCES: readonly AudioSource[] = Object.freeze([
  { id: 'mic', label: 'My microphone', microphone: 'opened', callAudio: false },
  { id: 'call', label: 'Call / tab audio', microphone: 'fallback', callAudio: true },
  { id: 'both', label: 'Mic + call audio', microphone: 'opened', callAudio: true },
]);

export function sourceById(id: SourceId): AudioSource {
  return AUDIO_SOURCES.find((s) => s.id === id) ?? AUDIO_SOURCES[0];
}
