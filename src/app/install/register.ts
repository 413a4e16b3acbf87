// Start-up hooks of the installable shell: the deferred install offer and the offline worker.
import { INSTALL_AVAILABLE_EVENT, keepOffer, type InstallOffer } from './offer';

/**
 * Holds the platform's install offer instead of letting it show its own banner, and announces it. Call before
 * the app is drawn: the platform may send the offer as soon as the page has loaded.
 */
export function registerInstallOffer(): () => void {
  const onOffer = (event: Event) => {
    event.preventDefault();
    keepOffer(event as InstallOffer);
    window.dispatchEvent(new Event(INSTALL_AVAILABLE_EVENT));
  };
  const onInstalled = () => keepOffer(null);
  window.addEventListener('beforeinstallprompt', onOffer);
  window.addEventListener('appinstalled', onInstalled);
  return () => {
    window.removeEventListener('beforeinstallprompt', onOffer);
    window.removeEventListener('appinstalled', onInstalled);
  };
}

/** Registers `/sw.js` once the page has loaded; a refusal or a missing facility leaves the app online-only. */
export function registerOfflineWorker(): void {
  const register = () => {
    try {
      navigator.serviceWorker?.register('/sw.js').catch(() => undefined);
    } catch {
      // Some privacy modes throw on access: the app simply works online only.
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
