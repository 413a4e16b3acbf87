import { useCallback, useState } from 'react';
import type { ScreenProps } from '../app/types';
import { SectionHeader } from '../app/ui/SectionHeader';
import { browserSpeech, type SpeechPlatform } from '../platform/speech';
import { speak } from '../speech/synthesis';
import { PhrasebookPanel } from './PhrasebookPanel';
import { SpeakerPanel, type VoiceChoice } from './SpeakerPanel';
import { TranslationPanel } from './TranslationPanel';
import { useVoices } from './useVoices';
import './voicelab.css';

/**
 * What the device does for accents and languages, labelled honestly: clarity presets for the captures,
 * text re-spoken by a chosen system voice, lines played in a target language, and a phrasebook.
 */
export function VoiceLabScreen({ ctx, speech = browserSpeech }: ScreenProps & { speech?: SpeechPlatform }) {
  const voices = useVoices(speech);
  const [choice, setChoice] = useState<VoiceChoice>({ voiceName: '', rate: 1 });
  const { notify } = ctx;

  // Every play control: the chosen voice and rate, a language code (empty for the preview).
  const say = useCallback(
    (text: string, lang: string) => {
      if (!text) return;
      if (!speak(text, { voiceName: choice.voiceName, rate: choice.rate, lang }, speech)) {
        notify('Speech synthesis is not available in this browser.');
      }
    },
    [choice, notify, speech],
  );

  return (
    <section className="stack voicelab">
      <SectionHeader text="Accent & Voice Lab" />
      <p className="muted">
        <strong>Honest scope:</strong> true real-time ML accent conversion of a live voice is a provider/ML
        feature. What v1 does in-browser, labeled exactly: (1) live <em>voice-clarity EQ</em> on your mic via
        the Stillvox chain, and (2) <em>converted playback</em> — any line re-spoken with a chosen system
        voice/rate. Full conversion is available via the BYO provider key in Settings/Integrations.
      </p>
      <div className="grid-2">
        <SpeakerPanel ctx={ctx} voices={voices} choice={choice} onChoice={setChoice} say={say} />
        <TranslationPanel ctx={ctx} say={say} />
      </div>
      <PhrasebookPanel say={say} />
    </section>
  );
}
