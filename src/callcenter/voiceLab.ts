// The Voice Lab's fixed tables and the texts built from them.
import type { VoiceEntry } from '../platform/speech';
import type { VoiceListing } from '../speech/synthesis';
import type { VoicePreset } from '../speech/voicePresets';

/**
 * Object.freeze is shallow, so the inner lists are frozen separately; otherwise they could still
 * be changed through the frozen outer object.
 */
export const ACCENTS = Object.freeze({
  targets: Object.freeze(['US Neutral', 'British', 'Australian']),
  sources: Object.freeze(['Indian', 'Filipino', 'Latin American', 'South African', 'General']),
});

/**
 * The keys double as the column keys of PHRASEBOOK_COLUMNS. A language added here must be filled
 * in for every phrase before the table type-checks, but it gets no column until one is added there
 * too.
 */
export interface Phrase {
  en: string;
  es: string;
  fr: string;
  de: string;
  pt: string;
}

/** Column order and heads of the phrasebook. */
export const PHRASEBOOK_COLUMNS: readonly { key: keyof Phrase; head: string }[] = Object.freeze([
  { key: 'en', head: 'English' },
  { key: 'es', head: 'Español' },
  { key: 'fr', head: 'Français' },
  { key: 'de', head: 'Deutsch' },
  { key: 'pt', head: 'Português' },
]);

// French keeps its space before "?".
export const PHRASEBOOK: readonly Readonly<Phrase>[] = Object.freeze([
  {
    en: 'Can you hear me okay?',
    es: '¿Me escucha bien?',
    fr: "Vous m'entendez bien ?",
    de: 'Können Sie mich gut hören?',
    pt: 'Você consegue me ouvir bem?',
  },
  {
    en: 'Let us start the meeting.',
    es: 'Comencemos la reunión.',
    fr: 'Commençons la réunion.',
    de: 'Lassen Sie uns die Besprechung beginnen.',
    pt: 'Vamos começar a reunião.',
  },
  {
    en: 'Please share your screen.',
    es: 'Por favor comparta su pantalla.',
    fr: 'Veuillez partager votre écran.',
    de: 'Bitte teilen Sie Ihren Bildschirm.',
    pt: 'Por favor, compartilhe sua tela.',
  },
  {
    en: 'I will send the notes after the call.',
    es: 'Enviaré las notas después de la llamada.',
    fr: "J'enverrai les notes après l'appel.",
    de: 'Ich sende die Notizen nach dem Anruf.',
    pt: 'Enviarei as notas após a chamada.',
  },
  {
    en: 'Can we schedule a follow-up?',
    es: '¿Podemos programar un seguimiento?',
    fr: 'Pouvons-nous planifier un suivi ?',
    de: 'Können wir ein Folgetreffen vereinbaren?',
    pt: 'Podemos agendar um acompanhamento?',
  },
  {
    en: 'Thank you for your time.',
    es: 'Gracias por su tiempo.',
    fr: 'Merci pour votre temps.',
    de: 'Vielen Dank für Ihre Zeit.',
    pt: 'Obrigado pelo seu tempo.',
  },
]);

/**
 * English text, spoken through the same play function as the phrases but with an empty language
 * code, so no target language is asked for.
 */
export const PREVIEW_TEXT =
  'Hello, thank you for joining the call today. Let me walk you through the next steps.';

/** "+" before a presence boost; none before 0 or a cut. */
export function presetLabel(preset: Pick<VoicePreset, 'highpass' | 'presence'>): string {
  // A presence of 4 gives "+4", 0 gives "0" and -2 gives "-2", the minus coming from the number
  // itself.
  const presence = preset.presence > 0 ? `+${preset.presence}` : String(preset.presence);
  return `Voice clarity preset (applies to Studio chain: highpass ${preset.highpass}Hz, presence ${presence}dB)`;
}

/**
 * One headed section of the voice list; the label already contains the count, so it has to be
 * rebuilt whenever the voices change.
 */
export interface VoiceGroup {
  label: string;
  voices: VoiceEntry[];
}

/** The voice list's groups: Microsoft voices, then the others, each only when it has any. */
export function voiceGroups(listing: VoiceListing): VoiceGroup[] {
  // Keeps the order inside each list as the listing gives it; nothing is sorted here. With two
  // Microsoft voices and one other, the result is "Microsoft voices (2)" followed by "Other voices
  // (1)".
  const groups: VoiceGroup[] = [];
  // An empty list is skipped so that no heading with a count of 0 appears.
  if (listing.microsoft.length) {
    // The array is the listing's own and not a copy, so changing a group's voices would change the
    // listing as well.
    groups.push({ label: `Microsoft voices (${listing.microsoft.length})`, voices: listing.microsoft });
  }
  if (listing.others.length) {
    groups.push({ label: `Other voices (${listing.others.length})`, voices: listing.others });
  }
  // Empty when the listing has no voices, so a caller must cope with having no groups at all.
  return groups;
}

/**
 * Uses the listing's ready-made counts, while voiceGroups counts the arrays; the two texts agree
 * only as long as msCount equals the length of the microsoft list. With no voices it still returns
 * a full sentence with two zeros.
 */
export function voiceListLabel(listing: Pick<VoiceListing, 'total' | 'msCount'>): string {
  return `System voice — ${listing.total} available, ${listing.msCount} Microsoft (grouped first)`;
}
