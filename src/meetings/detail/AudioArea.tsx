/*
 * Draws the recording area of a meeting in one of three states: still opening, no recording, or a
 * player.
 */
import type { Ref } from 'react';
import { VolumeX } from 'lucide-react';

/** Shown while the kept recording is being opened: there may well be one. */
export const OPENING_RECORDING = 'Opening the recording…';

export function AudioArea({
  url,
  opening,
  audioRef,
}: {
  url: string | undefined;
  opening: boolean;
  /**
   * Attached to the audio element, which exists just in the player state; code that seeks must
   * cope with an unset ref.
   */
  audioRef: Ref<HTMLAudioElement>;
}) {
  // Tested before the plain !url case, otherwise a recording still being opened would be announced
  // as absent. Once a url is there, opening no longer matters.
  if (!url && opening) {
    return (
      <p className="muted detail-audio-opening" role="status">
        {OPENING_RECORDING}
      </p>
    );
  }
  if (!url) {
    return (
      <p className="muted detail-audio-none">
        <VolumeX size={16} aria-hidden="true" /> No recording of this meeting on this device — timestamps
        still export and cite correctly.
      </p>
    );
  }
  return (
    <div className="stack detail-audio">
      <audio ref={audioRef} src={url} controls aria-label="Meeting recording" />
      <p className="muted">Timeline playback: click any transcript timestamp to seek.</p>
    </div>
  );
}
