// The frame every legal page shares: header, logo, title, the branding's contact line, then the page text.
import { DEFAULT_LOGO, type LegalViewId } from '../brand';
import type { Branding } from '../types';
import { SectionHeader } from '../ui/SectionHeader';
import { LEGAL_PAGES } from './pages';
import './legal.css';

/**
 * The view id does two jobs: it picks the page text and it builds the heading's id, which
 * `aria-labelledby` on the article repeats. Both strings must stay the same, or the article loses
 * its accessible name. An empty logo falls back to `DEFAULT_LOGO` and an empty support e-mail
 * drops the contact suffix.
 */
export function LegalPage({ view, branding }: { view: LegalViewId; branding: Branding }) {
  // No check for a missing page is needed, since the table's type demands an entry for each view
  // id.
  const page = LEGAL_PAGES[view];
  return (
    <article className="legal-page stack" aria-labelledby={`legal-${view}`}>
      <SectionHeader text={page.header} />
      <div className="card legal-card">
        <div className="legal-head">
          <img
            className="legal-logo"
            src={branding.logoDataUrl || DEFAULT_LOGO}
            alt="Logo"
            width={48}
            height={48}
          />
          <div>
            <h3 id={`legal-${view}`}>{page.title}</h3>
            <p className="muted legal-contact">
              {branding.orgName} {branding.productName}
              {branding.supportEmail ? ` · Questions: ${branding.supportEmail}` : ''}
            </p>
          </div>
        </div>
        <div className="legal-body">
          <page.Body branding={branding} />
        </div>
      </div>
    </article>
  );
}
