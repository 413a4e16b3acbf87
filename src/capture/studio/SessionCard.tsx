/*
 * Presents the controls of a capture: title, preset, language, speaker labels, and the start,
 * pause and stop buttons. It keeps no state of its own; each edit goes out through a callback and
 * returns as a prop. The preset and language are written into the saved settings, while the title,
 * the guests and the current speaker have callbacks of their own. Which buttons appear, and
 * whether they can be pressed, follows from the flags in `view`, which the capture session
 * publishes.
 */
import { formatClock } from '../../engine/clock';
import { LANGUAGES } from '../../engine/words';
import type { Settings } from '../../app/types';
import type { CaptureView } from './session';
import { CAPTURE_PRESETS } from './presets';

interface SessionCardProps {
  title: string;
  onTitle(title: string): void;
  settings: Settings;
  saveSettings(settings: Settings): void;
  /**
   * The selected label itself, not its position. A button counts as pressed when its text equals
   * this, so equal labels are pressed together.
   */
  speaker: string;
  onSpeaker(label: string): void;
  /**
   * Always a pair. Editing one name sends a new pair with the other carried over: changing the
   * second of "Guest 1", "Guest 2" to "Bo" sends "Guest 1", "Bo".
   */
  guests: readonly [string, string];
  onGuests(guests: [string, string]): void;
  /**
   * `capturing` swaps the start button for pause, stop and the timer. `starting` disables start
   * while media opens, and `stopping` disables pause and stop until the recorder has finished.
   */
  view: CaptureView;
  onStart(): void;
  onPause(): void;
  onResume(): void;
  onStop(): void;
}

export function SessionCard(props: SessionCardProps) {
  const { settings, view, guests } = props;
  // The same three names, in the same order, that `studioParticipants` saves with the meeting;
  // keep the two in step. An empty own name becomes "You", but a cleared guest stays empty. Its
  // button then has no text, so it is given a spoken name from its position: the first guest, at
  // index 1, reads as "Speaker 2 (no name)". Buttons are keyed by position because names may
  // repeat or be empty.
  const labels = [settings.speakerName || 'You', guests[0], guests[1]];
  // Saves a complete settings object; passing the change alone would drop the other fields.
  const setSetting = (changes: Partial<Settings>) => props.saveSettings({ ...settings, ...changes });
  return (
    <section className="card stack" aria-labelledby="studio-session-heading">
      <h3 id="studio-session-heading">Session</h3>
      <input
        className="input"
        placeholder="Meeting title"
        aria-label="Meeting title"
        value={props.title}
        onChange={(e) => props.onTitle(e.target.value)}
      />
      <div className="stack">
        <span className="studio-label" id="studio-preset-label">
          Recording preset
        </span>
        <div className="studio-presets" role="group" aria-labelledby="studio-preset-label">
          {CAPTURE_PRESETS.map((preset) => (
            <button
              key={preset.id}
              type="button"
              className="studio-preset"
              aria-pressed={settings.preset === preset.id}
              onClick={() => setSetting({ preset: preset.id })}
            >
              <strong>{preset.name}</strong>
              <span className="muted">{preset.note}</span>
            </button>
          ))}
        </div>
      </div>
      <label className="field">
        <span>Transcription language (16 supported)</span>
        <select
          className="input"
          value={settings.language}
          onChange={(e) => setSetting({ language: e.target.value })}
        >
          {LANGUAGES.map((language) => (
            <option key={language.code} value={language.code}>
              {`${language.label} (${language.code})`}
            </option>
          ))}
        </select>
      </label>
      <div className="stack">
        <span className="studio-label" id="studio-speaker-label">
          Current speaker label (switch as people talk, or rename)
        </span>
        <div className="row" role="group" aria-labelledby="studio-speaker-label">
          {labels.map((label, i) => (
            <button
              key={i}
              type="button"
              className="btn studio-speaker"
              aria-pressed={label === props.speaker}
              aria-label={label === '' ? `Speaker ${i + 1} (no name)` : undefined}
              onClick={() => props.onSpeaker(label)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="grid-2">
          <input
            className="input"
            aria-label="Guest 1 name"
            value={guests[0]}
            onChange={(e) => props.onGuests([e.target.value, guests[1]])}
          />
          <input
            className="input"
            aria-label="Guest 2 name"
            value={guests[1]}
            onChange={(e) => props.onGuests([guests[0], e.target.value])}
          />
        </div>
      </div>
      <div className="row">
        {view.capturing ? (
          <>
            <button
              type="button"
              className="btn"
              disabled={view.stopping}
              onClick={view.paused ? props.onResume : props.onPause}
            >
              {view.paused ? 'Resume' : 'Pause'}
            </button>
            <button type="button" className="btn btn-danger" disabled={view.stopping} onClick={props.onStop}>
              Stop &amp; save
            </button>
            <span className="chip studio-timer" role="timer" aria-label="Elapsed time">
              {`● ${formatClock(view.elapsed)} `}
              {view.paused ? '(paused)' : null}
            </span>
          </>
        ) : (
          <button type="button" className="btn-primary" disabled={view.starting} onClick={props.onStart}>
            Start capture
          </button>
        )}
      </div>
      <p className="muted studio-note">
        Bot-free: capture happens at device level — no bot joins your meeting. Browser tab audio: use the
        Audio + Video preset and share the tab.
      </p>
    </section>
  );
}
