// "Install app": uses the platform's kept install offer, or explains how to install where there is none.
import { useEffect, useState } from 'react';
import { Download } from 'lucide-react';
import { IosInstallSheet } from './IosInstallSheet';
import {
  INSTALL_AVAILABLE_EVENT,
  isAppleMobile,
  keepOffer,
  keptOffer,
  runsInstalled,
  type InstallOffer,
} from './offer';
import './install.css';

/**
 * Exported because it serves two cases, no offer at all and a prompt that failed, and the tests
 * compare against it.
 */
export const INSTALL_HINT =
  'To install: open your browser menu and choose "Install app" or "Add to Home screen".';

export function InstallButton({ notify }: { notify: (text: string) => void }) {
  // `runsInstalled` and `keptOffer` are passed uncalled, so React runs them on the first render
  // only. Reading the slot here picks up an offer that arrived before the button was mounted,
  // whose event it missed.
  const [installed, setInstalled] = useState(runsInstalled);
  const [offer, setOffer] = useState<InstallOffer | null>(keptOffer);
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    // The event carries no offer itself, so the slot is read again.
    const onAvailable = () => setOffer(keptOffer());
    const onInstalled = () => {
      keepOffer(null);
      setOffer(null);
      setInstalled(true);
    };
    window.addEventListener(INSTALL_AVAILABLE_EVENT, onAvailable);
    window.addEventListener('appinstalled', onInstalled);
    return () => {
      window.removeEventListener(INSTALL_AVAILABLE_EVENT, onAvailable);
      window.removeEventListener('appinstalled', onInstalled);
    };
  }, []);

  // Stays below the hooks, since React needs the same hooks to run on each render.
  if (installed) return null;

  const install = async () => {
    if (!offer) {
      if (isAppleMobile()) setSheetOpen(true);
      else notify(INSTALL_HINT);
      return;
    }
    try {
      // A platform offer can be shown only once, so it is dropped from slot and state after either
      // answer. If `prompt` rejects, both keep it and the next click tries it again.
      await offer.prompt();
      const choice = await offer.userChoice;
      keepOffer(null);
      setOffer(null);
      notify(
        choice.outcome === 'accepted'
          ? 'Installing — find Note Taker on your home screen / app list.'
          : 'Install dismissed — you can install any time from here or the browser menu.',
      );
    } catch {
      notify(INSTALL_HINT);
    }
  };

  return (
    <>
      <button type="button" className="btn install-button" onClick={() => void install()}>
        <Download size={16} aria-hidden="true" />
        Install app
      </button>
      {sheetOpen ? <IosInstallSheet onClose={() => setSheetOpen(false)} /> : null}
    </>
  );
}
