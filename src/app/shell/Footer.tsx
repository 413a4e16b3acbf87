// The footer of every view: the branding's footer line and the ways to the privacy, terms and pricing pages.
// The security page is reached from the other legal pages (LegalSlot), not from here.
import type { LegalViewId } from '../brand';

interface FooterProps {
  text: string;
  onOpen(view: LegalViewId): void;
}

export function Footer({ text, onOpen }: FooterProps) {
  return (
    <footer className="app-footer muted">
      <p>{text}</p>
      <p>
        <button type="button" className="link-button" onClick={() => onOpen('privacy')}>
          Privacy Policy
        </button>
        {' · '}
        <button type="button" className="link-button" onClick={() => onOpen('terms')}>
          Terms of Service
        </button>
      </p>
      <p>
        <button type="button" className="link-button" onClick={() => onOpen('pricing')}>
          Pricing Policy
        </button>
      </p>
    </footer>
  );
}
