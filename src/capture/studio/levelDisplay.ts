// The shared level display: the latest level and the 28 waveform bars. It lives outside React state so that
// a meter feeding it every display frame redraws the display alone, not the whole screen.

export const BAR_COUNT = 28;
/** px */
const BAR_START = 4;
/** px at full level */
const BAR_SCALE = 42;
/** px */
const BAR_MIN = 3;

export interface LevelSnapshot {
  /** 0..1 */
  level: number;
  /** heights in px, oldest first */
  bars: readonly number[];
}

export interface LevelDisplay {
  get(): LevelSnapshot;
  set(level: number): void;
  subscribe(listener: () => void): () => void;
}

export function createLevelDisplay(): LevelDisplay {
  let snapshot: LevelSnapshot = { level: 0, bars: Array.from({ length: BAR_COUNT }, () => BAR_START) };
  const listeners = new Set<() => void>();
  return {
    get: () => snapshot,
    set(level) {
      if (level === snapshot.level) return;
      const bar = Math.max(BAR_MIN, Math.round(level * BAR_SCALE));
      snapshot = { level, bars: [...snapshot.bars.slice(1), bar] };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
