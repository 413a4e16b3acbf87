// Voice clarity presets: the high-pass cut-off and presence gain a capture hands to the Stillvox chain.
import type { AttachOptions } from './stillvox';

export interface VoicePreset {
  id: string;
  name: string;
  /** Hz */
  highpass: number;
  /** dB */
  presence: number;
  note: string;
}

export const VOICE_PRESETS: readonly Readonly<VoicePreset>[] = Object.freeze([
  { id: 'natural', name: 'Natural', highpass: 80, presence: 0, note: 'Light cleanup only.' },
  {
    id: 'broadcast',
    name: 'Broadcast clarity',
    highpass: 110,
    presence: 4,
    note: 'Presence boost for headset mics.',
  },
  {
    id: 'softroom',
    name: 'Soft room tame',
    highpass: 90,
    presence: 2,
    note: 'Gentler top end for echoey rooms.',
  },
  {
    id: 'phone',
    name: 'Phone-like',
    highpass: 300,
    presence: 3,
    note: 'Narrow band, maximum intelligibility.',
  },
]);

export const DEFAULT_VOICE_PRESET = 'broadcast';

/** The preset with this id; an unknown id (a record from another version) gets the default. */
export function voicePreset(id: string): Readonly<VoicePreset> {
  return VOICE_PRESETS.find((p) => p.id === id) ?? VOICE_PRESETS.find((p) => p.id === DEFAULT_VOICE_PRESET)!;
}

/** What a capture passes to `attach` for the chosen preset. */
export function clarityOptions(id: string): Pick<AttachOptions, 'highpassHz' | 'presenceDb'> {
  const preset = voicePreset(id);
  return { highpassHz: preset.highpass, presenceDb: preset.presence };
}
