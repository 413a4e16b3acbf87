/*
 * Renders the header once with a branding logo and once with the defaults alone, and checks the
 * image's name and source along with the PHI-safe chip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { TEST_SETTINGS, TEST_USER } from '../testing/memoryCtx';
import { brandingDefaults } from '../brand';
import { Header } from './Header';

// Without this the first case's header would stay in the document, and `getByText` throws when two
// elements match.
afterEach(cleanup);

const LOGO = 'data:image/png;base64,iVBORw0KGgo=';

describe('the header', () => {
  it.each([
    ['the branding’s logo after a rebrand', { logoDataUrl: LOGO, orgName: 'Northwind' }, 'Northwind', LOGO],
    ['the maker’s logo without one', {}, 'TRELLIV', '/trelliv-logo.png'],
  ])('shows %s', (_case, branding, alt, src) => {
    render(
      <Header
        branding={{ ...brandingDefaults(), ...branding }}
        settings={TEST_SETTINGS}
        user={TEST_USER}
        onSettings={vi.fn()}
        notify={vi.fn()}
      />,
    );
    expect(screen.getByRole('img', { name: alt }).getAttribute('src')).toBe(src);
    expect(screen.getByText('PHI-safe ON')).toBeTruthy();
  });
});
