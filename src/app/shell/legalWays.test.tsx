/*
 * Checks which legal pages can be reached from where: three from the footer, and the security page
 * from beneath the others. The tests record the view ids handed to onOpen and compare the whole
 * list, so a missing, extra or misplaced call fails. LegalSlot draws its page lazily, so its tests
 * wait for page content before they look at the buttons.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { brandingDefaults, type LegalViewId } from '../brand';
import { Footer } from './Footer';
import { LegalSlot } from './LegalSlot';

afterEach(cleanup);

describe('ways to the legal pages', () => {
  it('footer: the footer line, then privacy and terms side by side, then pricing on its own line', () => {
    const opened: LegalViewId[] = [];
    const { container } = render(<Footer text="Footer line" onOpen={(view) => opened.push(view)} />);
    // textContent joins the buttons of a row with the separator between them, so one string per
    // paragraph proves both the wording and the grouping.
    const rows = [...container.querySelectorAll('footer > p')].map((row) => row.textContent);
    expect(rows).toEqual(['Footer line', 'Privacy Policy · Terms of Service', 'Pricing Policy']);
    // The buttons come back in document order, which makes the recorded ids prove that each label
    // opens its own page.
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    expect(opened).toEqual(['privacy', 'terms', 'pricing']);
  });

  it.each(['privacy', 'terms', 'pricing'] as const)(
    'under the %s page a button opens the security page',
    async (view) => {
      const opened: LegalViewId[] = [];
      render(<LegalSlot view={view} branding={brandingDefaults()} onOpen={(next) => opened.push(next)} />);
      // The legal pages load lazily; the first import can take more than a second on a loaded machine.
      await screen.findByRole('article', {}, { timeout: 10_000 });
      fireEvent.click(screen.getByRole('button', { name: 'Security & honest limits' }));
      expect(opened).toEqual(['security']);
    },
  );

  it('the security page itself has no such button', async () => {
    render(<LegalSlot view="security" branding={brandingDefaults()} onOpen={() => {}} />);
    // Waiting for the heading makes the check below cover the loaded page too, not just the
    // loading line.
    await screen.findByRole('heading', { name: 'Security & honest limits' }, { timeout: 10_000 });
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
