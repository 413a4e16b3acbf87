/*
 * Lets the user pick accents, a clarity preset, a system voice and a speaking rate, then hear a
 * text of their own. The values live in three places. The preset is saved to the settings, the
 * voice and rate belong to the parent and change through onChoice, and the accents and preview
 * text are local and start afresh on each mount. The preview button hands the text to say, which
 * the parent supplies.
 */
import { useState } from 'react';
import type { AppContext } from '../app/types';
import type { VoiceListing } from '../speech/synthesis';
import { VOICE_PRESETS, voicePreset } from '../speech/voicePresets';
import { ACCENTS, presetLabel, PREVIEW_TEXT, voiceGroups, voiceListLabel } from './voiceLab';

/**
 * The voice and rate travel together. Each control spreads the current choice and replaces its own
 * field, so moving the slider keeps the voice.
 */
export interface VoiceChoice {
  /** empty for automatic */
  voiceName: string;
  /** 1 is normal speed */
  rate: number;
}

interface SpeakerPanelProps {
  ctx: Pick<AppContext, 'settings' | 'saveSettings'>;
  voices: VoiceListing;
  choice: VoiceChoice;
  /**
   * Receives the complete next choice, not a patch. The parent has to pass it back as choice, or
   * the controlled select and slider stay where they were.
   */
  onChoice(next: VoiceChoice): void;
  say(text: string, lang: string): void;
}

export function SpeakerPanel({ ctx, voices, choice, onChoice, say }: SpeakerPanelProps) {
  // The accents appear in the closing note and are not passed to say, so changing them does not
  // alter the preview. Both starting names must be among the ACCENTS options, or the box and the
  // note would disagree.
  const [source, setSource] = useState('Filipino');
  const [target, setTarget] = useState('US Neutral');
  const [preview, setPreview] = useState(PREVIEW_TEXT);
  // Resolved to a full preset rather than compared by the stored id, because the label needs its
  // values and the pressed button is found by preset.id.
  const preset = voicePreset(ctx.settings.voicePreset);

  // The preview passes an empty language, as the text may be in any; phrase and line buttons
  // elsewhere name theirs.
  return (
    <section className="card stack vl-panel" aria-labelledby="vl-speaker">
      <h3 id="vl-speaker">Speaker side — clarity + re-speak</h3>
      <label className="field">
        <span>Your source accent</span>
        <select className="input" value={source} onChange={(e) => setSource(e.target.value)}>
          {ACCENTS.sources.map((name) => (
            <option key={name}>{name}</option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>Target accent (playback voice style)</span>
        <select className="input" value={target} onChange={(e) => setTarget(e.target.value)}>
          {ACCENTS.targets.map((name) => (
            <option key={name}>{name}</option>
          ))}
        </select>
      </label>
      <div className="field">
        <span id="vl-preset">{presetLabel(preset)}</span>
        <div className="row" role="group" aria-labelledby="vl-preset">
          {VOICE_PRESETS.map((p) => (
            <button
              key={p.id}
              type="button"
              className={p.id === preset.id ? 'btn vl-active' : 'btn'}
              aria-pressed={p.id === preset.id}
              title={p.note}
              onClick={() => ctx.saveSettings({ ...ctx.settings, voicePreset: p.id })}
            >
              {p.name}
            </button>
          ))}
        </div>
      </div>
      <label className="field">
        <span>{voiceListLabel(voices)}</span>
        <select
          className="input"
          value={choice.voiceName}
          onChange={(e) => onChoice({ ...choice, voiceName: e.target.value })}
        >
          <option value="">Automatic (Microsoft English first)</option>
          {voiceGroups(voices).map((group) => (
            <optgroup key={group.label} label={group.label}>
              {group.voices.map((voice) => (
                <option key={voice.name} value={voice.name}>
                  {voice.name} — {voice.lang}
                </option>
              ))}
            </optgroup>
          ))}
        </select>
      </label>
      <label className="field">
        <span>Rate: {choice.rate}×</span>
        <input
          type="range"
          min={0.6}
          max={1.6}
          step={0.05}
          value={choice.rate}
          onChange={(e) => onChoice({ ...choice, rate: Number(e.target.value) })}
        />
      </label>
      <textarea
        className="input vl-preview"
        rows={3}
        aria-label="Text to preview"
        value={preview}
        onChange={(e) => setPreview(e.target.value)}
      />
      <div className="row">
        <button type="button" className="btn-primary" onClick={() => say(preview, '')}>
          Preview converted voice
        </button>
      </div>
      <p className="muted">
        Preview re-speaks your text with the {target} target style using the selected system voice. Source
        accent noted: {source}.
      </p>
    </section>
  );
}
