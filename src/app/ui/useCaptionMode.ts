// What a screen that recognises speech knows about its captions before and during a run: the mode a start
// would use for the chosen language, and the one-time download of on-device captions that a press asks for.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SpeechPlatform } from '../../platform/speech';
import { captionMode, downloadOnDeviceCaptions, type CaptionMode } from '../../speech/captionMode';

export interface CaptionAvailability {
  /** null until the browser has answered. */
  mode: CaptionMode | null;
  downloading: boolean;
  /** Counts the downloads that succeeded, so that running captures look again. */
  downloads: number;
  /** Call from the press itself: the browser downloads only on a person's gesture. */
  download(): void;
}

export const CAPTIONS_READY = 'On-device captions are ready.';
export const CAPTIONS_NOT_DOWNLOADED = 'The browser could not download on-device captions.';

export function useCaptionMode(
  speech: SpeechPlatform,
  phiSafe: boolean,
  language: string,
  notify: (text: string) => void,
): CaptionAvailability {
  const [mode, setMode] = useState<CaptionMode | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [downloads, setDownloads] = useState(0);
  const latest = useRef({ phiSafe, language, notify });
  useEffect(() => {
    latest.current = { phiSafe, language, notify };
  });

  useEffect(() => {
    let current = true;
    void captionMode(phiSafe, language, speech).then((next) => {
      if (current) setMode(next);
    });
    return () => {
      current = false;
    };
  }, [speech, phiSafe, language, downloads]);

  const download = useCallback(() => {
    setDownloading(true);
    void downloadOnDeviceCaptions(latest.current.language, speech).then((ok) => {
      setDownloading(false);
      latest.current.notify(ok ? CAPTIONS_READY : CAPTIONS_NOT_DOWNLOADED);
      if (ok) setDownloads((n) => n + 1);
    });
  }, [speech]);

  return { mode, downloading, downloads, download };
}
