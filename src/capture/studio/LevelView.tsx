/*
 * Draws the shared level display as a row of bars and a meter, subscribing directly so that
 * parents need not redraw.
 */
import { useSyncExternalStore } from 'react';
import type { LevelDisplay } from './levelDisplay';

/** The waveform bars and the level bar; redraws on its own as the level changes. */
export function LevelView({ display }: { display: LevelDisplay }) {
  // `get` must return the same object until the level changes, or React would see a new snapshot
  // at every check.
  const { level, bars } = useSyncExternalStore(display.subscribe, display.get);
  // Turns 0..1 into whole percent: 0.426 becomes 43.
  const percent = Math.round(level * 100);
  return (
    <div className="stack studio-level">
      <div className="studio-wave" role="img" aria-label="Microphone level and waveform">
        {bars.map((height, i) => (
          <span key={i} style={{ height: `${height}px`, opacity: 0.35 + (height / 45) * 0.65 }} />
        ))}
      </div>
      <div
        className="studio-meter"
        role="meter"
        aria-label="Microphone level"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}
