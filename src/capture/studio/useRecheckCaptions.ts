// A running capture's captions follow PHI-safe and a finished on-device download at once: turning PHI-safe
// on must stop the browser's speech service mid-capture, not at the next start.
import { useEffect, useRef } from 'react';

export function useRecheckCaptions(
  phiSafe: boolean,
  downloads: number,
  recheck: (phiSafe: boolean) => void,
): void {
  const seen = useRef({ phiSafe, downloads });
  useEffect(() => {
    if (seen.current.phiSafe === phiSafe && seen.current.downloads === downloads) return;
    seen.current = { phiSafe, downloads };
    recheck(phiSafe);
  }, [phiSafe, downloads, recheck]);
}
