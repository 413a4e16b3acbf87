// The storage notice shown at the bottom of the screen until it is acknowledged on this device.
import './ConsentBanner.css';

export function ConsentBanner({ onAcknowledge }: { onAcknowledge: () => void }) {
  return (
    <section className="consent-banner" aria-label="Storage notice">
      <p>
        This app stores data only on your device (local storage) to run — no advertising or tracking cookies.
        See the Privacy Policy for details.
      </p>
      <button type="button" className="btn-primary" onClick={onAcknowledge}>
        Got it
      </button>
    </section>
  );
}
