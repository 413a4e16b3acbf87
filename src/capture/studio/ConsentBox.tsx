/*
 * Shows the consent checkbox and a button that copies the announcement for the chosen preset. The
 * component holds no state: the tick goes up through `onConsent`, and the `consent` that comes
 * back sets the card's style and its wording.
 */
import { copyText } from '../../app/ui/copyText';
import { announcementText } from './presets';

interface ConsentBoxProps {
  consent: boolean;
  onConsent(consent: boolean): void;
  preset: string;
  productName: string;
  notify(text: string): void;
}

export function ConsentBox({ consent, onConsent, preset, productName, notify }: ConsentBoxProps) {
  // The wording follows the preset: "transcript" announces transcription, while other ids announce
  // recording as well. The toast waits for the copy attempt to settle.
  const copyAnnouncement = async () => {
    // A refused clipboard is not reported: the toast still tells what to read out.
    await copyText(announcementText(preset, productName));
    notify(
      consent ? 'Announcement text copied.' : 'Announcement text copied — read it out or paste it in chat.',
    );
  };
  return (
    <div className={consent ? 'card studio-consent studio-consent-given' : 'card studio-consent'}>
      <p>
        {consent
          ? 'Consent confirmed for this session.'
          : 'Consent to record: everyone present must agree before capture starts.'}
      </p>
      <div className="row">
        <button type="button" className="btn" onClick={() => void copyAnnouncement()}>
          Copy announcement
        </button>
        <label className="studio-check">
          <input type="checkbox" checked={consent} onChange={(e) => onConsent(e.target.checked)} />
          Everyone has consented
        </label>
      </div>
    </div>
  );
}
