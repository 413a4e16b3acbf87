import { useEffect, useState } from 'react';
import type { SpeechPlatform } from '../platform/speech';
import { listVoices, onVoicesChanged, type VoiceListing } from '../speech/synthesis';

/** The system voices, taken again whenever the platform says its list changed (voices often arrive late). */
export function useVoices(speech: SpeechPlatform): VoiceListing {
  const [listing, setListing] = useState(() => listVoices(speech));
  useEffect(() => {
    const refresh = () => setListing(listVoices(speech));
    // Voices may have arrived between the first draw and this subscription.
    refresh();
    return onVoicesChanged(refresh, speech);
  }, [speech]);
  return listing;
}
