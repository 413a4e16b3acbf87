// The figures of the Storage & usage tiles.
import type { ActionItem } from '../../engine/types';
import type { Meeting } from '../../app/types';

/** UTF-16 code units as kilobytes with one decimal, halves rounded up: 512 gives "0.5 KB". */
export function kilobytes(units: number): string {
  return `${(Math.round((units / 1024) * 10) / 10).toFixed(1)} KB`;
}

/** The meetings' durations (seconds; absent counts 0) as whole minutes, halves rounded up. */
export function recordingMinutes(meetings: readonly Pick<Meeting, 'duration'>[]): number {
  const seconds = meetings.reduce((sum, m) => sum + (Number.isFinite(m.duration) ? m.duration : 0), 0);
  return Math.round(seconds / 60);
}

export function openActionCount(actions: readonly Pick<ActionItem, 'status'>[]): number {
  return actions.filter((a) => a.status === 'Open').length;
}
