/*
 * Lets the user pick the microphone and output, try the microphone, and set the cleaning options.
 * Device choices and settings belong to the caller and come back as props; the card's own state is
 * just about the microphone test. That test feeds its level into the shared `display`, which
 * `LevelView` subscribes to, so a moving level does not redraw this card. A test goes from
 * pressing the button, through opening the microphone, to listening, and ends by its own timer or
 * when the card unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import type { Settings } from '../../app/types';
import type { AudioPlatform } from '../../platform/audio';
import type { DeviceEntry, MediaPlatform } from '../../platform/media';
import type { LevelDisplay } from './levelDisplay';
import { LevelView } from './LevelView';
import { startMicTest } from './micTest';
import { SUPPRESSION_LABELS } from './presets';

interface DevicesCardProps {
  platform: { media: MediaPlatform; audio: AudioPlatform };
  devices: DeviceEntry[];
  microphone: string;
  onMicrophone(id: string): void;
  output: string;
  onOutput(id: string): void;
  display: LevelDisplay;
  /**
   * Blocks the microphone test while a capture runs; the capture feeds a level of its own.
   */
  capturing: boolean;
  settings: Settings;
  saveSettings(settings: Settings): void;
  /**
   * Told of a new suppression level in addition to the saved setting.
   */
  onSuppression(level: number): void;
  notify(text: string): void;
}

export function DevicesCard(props: DevicesCardProps) {
  const { platform, devices, display, settings, saveSettings, notify } = props;
  const [testing, setTesting] = useState(false);
  // Holds the stop operation of the running test, and null when none runs. A ref rather than
  // state, because the unmount cleanup needs the current value and a change needs no redraw.
  const stopTest = useRef<(() => void) | null>(null);
  // A press while the microphone is still being opened would open a second one.
  const opening = useRef(false);
  // With no dependencies the cleanup runs at unmount, and it reads the ref at that moment, so it
  // finds a test started long after mounting. Stopping this way skips the end callback, so no
  // state is set on a card that is gone.
  useEffect(() => () => stopTest.current?.(), []);

  const runTest = async () => {
    // `testing` covers the four seconds of listening, `opening` the wait before them. The second
    // is a ref because a state change would not show in this closure until the next render.
    if (testing || opening.current) return;
    opening.current = true;
    // The callback runs when the test reaches its time limit. It forgets the spent stop operation,
    // enables the button again and returns the meter to zero, which would otherwise keep the last
    // level.
    const stop = await startMicTest(platform, props.microphone, display.set, () => {
      stopTest.current = null;
      setTesting(false);
      display.set(0);
    });
    // Cleared before the result is checked, so that a refused microphone can be tried again.
    opening.current = false;
    if (!stop) {
      notify('Microphone permission was denied or no mic is available.');
      return;
    }
    stopTest.current = stop;
    // "Listening" only once the microphone is really open.
    setTesting(true);
  };

  const inputs = devices.filter((d) => d.kind === 'audioinput');
  const outputs = devices.filter((d) => d.kind === 'audiooutput');
  // `saveSettings` takes the whole object, so one change is laid over the settings of this render
  // and the other fields are kept.
  const setSetting = (changes: Partial<Settings>) => saveSettings({ ...settings, ...changes });

  return (
    <section className="card stack" aria-labelledby="studio-devices-heading">
      <h3 id="studio-devices-heading">Devices &amp; Stillvox</h3>
      <div className="grid-2">
        <label className="field">
          <span>Microphone</span>
          <select
            className="input"
            value={props.microphone}
            onChange={(e) => props.onMicrophone(e.target.value)}
          >
            <option value="">System default microphone</option>
            {inputs.map((d) => (
              <option key={d.deviceId} value={d.deviceId}>
                {d.label || 'Microphone'}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span>Speaker / output</span>
          <select className="input" value={props.output} onChange={(e) => props.onOutput(e.target.value)}>
            <option value="">System default output</option>
            {outputs.map((d) => (
              <option key={d.deviceId} value={d.deviceId}>
                {d.label || 'Speaker'}
              </option>
            ))}
          </select>
        </label>
      </div>
      <LevelView display={display} />
      <div className="row">
        <button
          type="button"
          className="btn"
          disabled={testing || props.capturing}
          onClick={() => void runTest()}
        >
          {testing ? 'Listening… speak now' : 'Test microphone (4s)'}
        </button>
      </div>
      <label className="studio-check">
        <input
          type="checkbox"
          checked={settings.outboundClean}
          onChange={(e) => setSetting({ outboundClean: e.target.checked })}
        />
        Outbound noise cancellation (your mic)
      </label>
      <label className="studio-check">
        <input
          type="checkbox"
          checked={settings.inboundClean}
          onChange={(e) => setSetting({ inboundClean: e.target.checked })}
        />
        Inbound playback cleaning (monitor)
      </label>
      <label className="studio-check">
        <input
          type="checkbox"
          checked={settings.keepRecordings}
          onChange={(e) => setSetting({ keepRecordings: e.target.checked })}
        />
        Keep recordings on this device
      </label>
      <div className="row">
        <span>Echo cancellation / noise suppression / auto-gain (device)</span>
        <span className="chip">via getUserMedia</span>
      </div>
      <label className="field">
        <span>Background-voice suppression level (primary-speaker gate)</span>
        <select
          className="input"
          value={settings.suppression}
          onChange={(e) => {
            // The select hands back a string, while the setting is a number equal to the label's
            // position in `SUPPRESSION_LABELS`: choosing "Standard" gives "2", stored as 2.
            const level = Number(e.target.value);
            setSetting({ suppression: level });
            // A capture reads its suppression from the request when it starts, so saving the
            // setting alone would not reach one that is already running.
            props.onSuppression(level);
          }}
        >
          {SUPPRESSION_LABELS.map((label, level) => (
            <option key={label} value={level}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <p className="muted studio-note">
        Honest note: this is a level gate in our Web Audio chain, strong on fans/keyboards/steady noise — not
        an ML voice-isolation model.
      </p>
    </section>
  );
}
