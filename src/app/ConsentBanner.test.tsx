/*
 * Finds the banner by its accessible region name, checks the storage wording, and expects one
 * click to call onAcknowledge exactly once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ConsentBanner } from './ConsentBanner';

afterEach(cleanup);

it('shows the storage notice and reports "Got it"', () => {
  const onAcknowledge = vi.fn();
  render(<ConsentBanner onAcknowledge={onAcknowledge} />);
  // Uses toContain because the region's text also takes in the button label, "Got it".
  expect(screen.getByRole('region', { name: 'Storage notice' }).textContent).toContain(
    'This app stores data only on your device (local storage) to run — no advertising or tracking cookies. See the Privacy Policy for details.',
  );
  fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
  expect(onAcknowledge).toHaveBeenCalledTimes(1);
});
