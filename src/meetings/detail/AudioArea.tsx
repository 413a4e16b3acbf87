import type { Ref } from 'react';
import { VolumeX } from 'lucide-react';

export function AudioArea({ url, audioRef }: { url: string | undefined; audioRef: Ref<HTMLAudioElement> }) {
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
