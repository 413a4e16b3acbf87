/*
 * Plays a meeting's lines aloud in a chosen language and keeps a translated note beside them. The
 * recognition language is saved to the settings, while the playback language and the chosen
 * meeting are local state. The chosen meeting and playback language go down to the line list,
 * whose buttons call say with the line's own text. Notes go back through updateMeeting, which the
 * on-device translation hook receives as well.
 */
import { useState } from 'react';
import { Play } from 'lucide-react';
import type { AppContext, Meeting } from '../app/types';
import { LANGUAGES } from '../engine';
import { TranslateTranscript } from '../ondevice/TranslateTranscript';
import { useMeetingTranslation } from '../ondevice/useMeetingTranslation';

/** Lines a meeting shows here for playing; a long call would make the panel unusable otherwise. */
const SHOWN_LINES = 30;

interface TranslationPanelProps {
  ctx: Pick<AppContext, 'meetings' | 'settings' | 'saveSettings' | 'updateMeeting'>;
  /**
   * Gets the original line text with the playback language; nothing in this panel translates the
   * text before it is spoken.
   */
  say(text: string, lang: string): void;
}

export function TranslationPanel({ ctx, say }: TranslationPanelProps) {
  // Has to be one of the LANGUAGES codes, since the select is controlled and shows those options.
  const [playback, setPlayback] = useState('es-ES');
  // Holds an id rather than the meeting, so edits to the meeting show up at the next render. Null
  // means nothing has been picked yet.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Falls back to the first meeting when nothing is chosen or the chosen one has been removed, and
  // to null when the list is empty. With m-2 and m-1 listed and m-1 chosen, deleting m-1 shows
  // m-2.
  const meeting = ctx.meetings.find((m) => m.id === chosenId) ?? ctx.meetings[0] ?? null;

  return (
    <section className="card stack vl-panel" aria-labelledby="vl-translation">
      <h3 id="vl-translation">Voice translation</h3>
      <label className="field">
        <span>Recognize in (Studio language)</span>
        <select
          className="input"
          value={ctx.settings.language}
          onChange={(e) => ctx.saveSettings({ ...ctx.settings, language: e.target.value })}
        >
          <LanguageOptions />
        </select>
      </label>
      <label className="field">
        <span>Playback target language</span>
        <select className="input" value={playback} onChange={(e) => setPlayback(e.target.value)}>
          <LanguageOptions />
        </select>
      </label>
      <label className="field">
        <span>Meeting — play any line converted (TTS, target language voice when installed)</span>
        <select
          className="input"
          value={meeting?.id ?? ''}
          onChange={(e) => setChosenId(e.target.value)}
          disabled={ctx.meetings.length === 0}
        >
          {ctx.meetings.map((m) => (
            <option key={m.id} value={m.id}>
              {m.title}
            </option>
          ))}
        </select>
      </label>
      {meeting ? (
        <MeetingLines meeting={meeting} lang={playback} say={say} onNote={ctx.updateMeeting} />
      ) : (
        <p className="muted">No meetings yet — record or import one, then play its lines here.</p>
      )}
      <p className="muted vl-note">
        Honest label: full speech-to-speech translation is a provider feature — bring your own key (masked,
        stored on this device only) in Integrations. Built in: recognition in 16 languages, target-language
        TTS playback, and the offline phrasebook below.
      </p>
    </section>
  );
}

/**
 * Shared by both language selects, so they offer the same codes in the same order.
 */
function LanguageOptions() {
  return LANGUAGES.map((language) => (
    <option key={language.code} value={language.code}>
      {language.label}
    </option>
  ));
}

interface MeetingLinesProps {
  meeting: Meeting;
  lang: string;
  say(text: string, lang: string): void;
  /**
   * Used for the typed note and by the translation hook, so both write to the meeting through the
   * same updater.
   */
  onNote: AppContext['updateMeeting'];
}

/**
 * The note field is uncontrolled and saves on blur. Picking another meeting moves the focus first,
 * so the text is stored under the old meeting's id before the new one is drawn.
 */
function MeetingLines({ meeting, lang, say, onNote }: MeetingLinesProps) {
  // Called here rather than in the panel because a hook cannot be skipped, and the panel may have
  // no meeting to give it.
  const translation = useMeetingTranslation(meeting, onNote);
  return (
    <>
      <ul className="vl-lines" aria-label={`Lines of ${meeting.title}`}>
        {meeting.lines.slice(0, SHOWN_LINES).map((line, i) => (
          <li key={i}>
            <button
              type="button"
              className="btn-icon"
              aria-label={`Play line ${i + 1}`}
              onClick={() => say(line.text, lang)}
            >
              <Play size={16} aria-hidden="true" />
            </button>
            <span>
              <strong>{line.speaker}:</strong> {line.text}
            </span>
          </li>
        ))}
      </ul>
      <label className="field vl-translation-note">
        <span>Bilingual view — translation note for “{meeting.title}” (original stays untouched)</span>
        {/* Keyed by meeting, so another meeting's box never starts with the text typed for this one. */}
        <textarea
          key={meeting.id}
          className="input"
          rows={2}
          placeholder="Paste or type the translated summary here — full offline machine translation needs your provider key (Integrations)."
          defaultValue={meeting.translationNote ?? ''}
          onBlur={(e) => onNote(meeting.id, { translationNote: e.currentTarget.value })}
        />
      </label>
      <TranslateTranscript meeting={meeting} translation={translation} limit={SHOWN_LINES} />
    </>
  );
}
