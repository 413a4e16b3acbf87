// The platform's deferred install offer and the install state of the running app. The offer lives in one
// page-wide slot so that whichever install button is on screen can use it.

/** The platform's install offer (a deferred beforeinstallprompt event). */
export interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
}

/** Raised when an offer has been put in the slot. */
export const INSTALL_AVAILABLE_EVENT = 'mvl-install-available';

interface OfferSlot {
  __mvlInstallPrompt?: InstallOffer | null;
}

function slot(): OfferSlot {
  return window as unknown as OfferSlot;
}

export function keptOffer(): InstallOffer | null {
  return slot().__mvlInstallPrompt ?? null;
}

export function keepOffer(offer: InstallOffer | null): void {
  slot().__mvlInstallPrompt = offer;
}

/** True when the app runs from its installed window or from an iOS home-screen icon. */
export function runsInstalled(): boolean {
  try {
    if (window.matchMedia?.('(display-mode: standalone)').matches) return true;
  } catch {
    // No media queries: look at the home-screen flag alone.
  }
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

/** iPhone, iPad and iPod install only through Safari's share sheet, never through an offer. */
export function isAppleMobile(userAgent: string = navigator.userAgent): boolean {
  return /iphone|ipad|ipod/i.test(userAgent);
}
