// Shown while PHI-safe holds captions back: what is missing, and the one-time download where the browser
// offers it. The capture cards and the transcription of uploads share it.
import { languageLabel } from './captionTexts';
import type { CaptionAvailability } from './useCaptionMode';

export function OnDeviceNotice({ captions, language }: { captions: CaptionAvailability; language: string }) {
  const { mode } = captions;
  if (mode !== 'download' && mode !== 'unavailable') return null;
  return (
    <section className="card studio-ondevice" aria-label="On-device captions">
      {mode === 'download' ? (
        <>
          <p>
            {`On-device captions for ${languageLabel(language)} need a one-time download by this browser. No audio is sent.`}
          </p>
          <button
            type="button"
            className="btn-primary"
            disabled={captions.downloading}
            aria-busy={captions.downloading}
            onClick={captions.download}
          >
            Download on-device captions
          </button>
        </>
      ) : (
        <p>Turn PHI-safe off to use the browser&apos;s speech service (it may process audio in the cloud).</p>
      )}
    </section>
  );
}
