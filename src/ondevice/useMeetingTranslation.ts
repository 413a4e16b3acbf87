import { useState } from 'react';
import type { Meeting } from '../app/types';
import { LANGUAGES } from '../engine/words';
import type { Language } from '../engine/types';
import { baseLanguage } from '../platform/onDeviceModels';
import { useTranslationRun, type TranslationRunHandle } from './useTranslationRun';

export interface MeetingTranslation {
  /** The meeting's own language tag. */
  from: string;
  /** The languages it can be translated into: every picker language but its own. */
  targets: Language[];
  target: string;
  setTarget(code: string): void;
  run: TranslationRunHandle;
}

const FIRST_TARGET = 'es-ES';

/** The translation of one meeting: the chosen target language and the run for that pair. */
export function useMeetingTranslation(
  meeting: Meeting,
  updateMeeting: (id: string, changes: Partial<Meeting>) => void,
): MeetingTranslation {
  const from = meeting.language || 'en-US';
  const targets = LANGUAGES.filter((entry) => baseLanguage(entry.code) !== baseLanguage(from));
  const stored = meeting.translation?.language;
  const [chosen, setTarget] = useState<string | null>(null);
  const fallback = targets.some((entry) => entry.code === FIRST_TARGET) ? FIRST_TARGET : targets[0].code;
  const target = [chosen, stored].find((code) => targets.some((entry) => entry.code === code)) ?? fallback;
  const run = useTranslationRun(meeting.id, { from, to: target }, updateMeeting);
  return { from, targets, target, setTarget, run };
}
