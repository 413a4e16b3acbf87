/*
 * Renders the legal page frame with each of the four real page texts and a made-up branding, and
 * checks what a reader sees. The table pins the headings, the bold lead-ins in their order and one
 * sentence per view that carries branding values. Rewording one of these in the page texts
 * therefore means changing the table too.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BRANDING_DEFAULTS } from '../brand';
import type { Branding } from '../types';
import { LegalPage } from './LegalPage';

/**
 * Starts from the defaults so that fields not named here stay valid. The logo is a data address,
 * which tells it apart from the built-in image's path.
 */
const CUSTOM: Branding = {
  ...BRANDING_DEFAULTS,
  orgName: 'Northwind Clinics',
  productName: 'Care Notes',
  supportEmail: 'privacy@northwind.example',
  logoDataUrl: 'data:image/png;base64,iVBORw0KGgo=',
};

// The role queries fail on more than one match, so a page left over from an earlier case would
// break the next.
afterEach(cleanup);

describe('LegalPage', () => {
  // Columns are view, section header, card title, lead-ins and a sentence with branding. Header
  // and title differ only for the security view.
  it.each([
    [
      'privacy',
      'Privacy Policy',
      'Privacy Policy',
      [
        'Local-first by design.',
        'What we collect:',
        'Consent.',
        'Health information & HIPAA.',
        'Your controls.',
        'Cookies.',
      ],
      'e-mail privacy@northwind.example with the subject "Privacy Request"',
    ],
    [
      'terms',
      'Terms of Service',
      'Terms of Service',
      ['The service.', 'Your responsibilities.', 'Accuracy.', 'Accounts.', 'Liability.', 'Changes.'],
      'provided by Northwind Clinics',
    ],
    [
      'pricing',
      'Pricing Policy',
      'Pricing Policy',
      [
        'Baselines only.',
        'AI-delivered services (lower baseline).',
        'Human-delivered services (higher baseline).',
        'No surprises.',
      ],
      'Questions: privacy@northwind.example',
    ],
    [
      'security',
      'Security',
      'Security & honest limits',
      ['Technical safeguards in this build:', 'PHI-safe mode (default ON):', 'Honest limits — read these:'],
      'Report a security concern: privacy@northwind.example',
    ],
  ] as const)(
    '%s shows its header, title, lead-ins and the branding in force',
    (view, header, title, leads, line) => {
      const { container } = render(<LegalPage view={view} branding={CUSTOM} />);
      expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(header);
      expect(screen.getByRole('heading', { level: 3 }).textContent).toBe(title);
      // The child selector takes only bold text placed directly in a paragraph, in page order, so
      // an added, missing or moved lead-in fails the comparison.
      expect([...container.querySelectorAll('p > strong')].map((el) => el.textContent)).toEqual(leads);
      expect(screen.getByRole('img', { name: 'Logo' }).getAttribute('src')).toBe(CUSTOM.logoDataUrl);
      expect(container.textContent).toContain(
        'Northwind Clinics Care Notes · Questions: privacy@northwind.example',
      );
      expect(container.textContent).toContain(line);
    },
  );

  it('falls back to the built-in logo', () => {
    // The logo field is an empty string rather than missing, and this must lead to the fallback as
    // well.
    render(<LegalPage view="terms" branding={{ ...CUSTOM, logoDataUrl: '' }} />);
    expect(screen.getByRole('img', { name: 'Logo' }).getAttribute('src')).toBe('/trelliv-murvela-logo.png');
  });

  it('names the password and vault key schemes the store really uses', () => {
    const { container } = render(<LegalPage view="security" branding={CUSTOM} />);
    const text = container.textContent ?? '';
    // The counts are written out instead of taken from the store's constants. Changing a constant
    // changes the page and fails this test, which calls for a look at the wording.
    expect(text).toContain('salted PBKDF2-SHA-256 (600,000 iterations, a random 16-byte salt per user)');
    expect(text).toContain('AES-GCM-256 under a key derived by PBKDF2-SHA-256 (210,000 iterations');
    expect(container.querySelectorAll('ul > li')).toHaveLength(4);
  });
});
