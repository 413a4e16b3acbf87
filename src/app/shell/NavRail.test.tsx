/*
 * Checks that the rail's menu opens and closes when it should and that the keyboard focus lands in
 * the right place. Each test mounts a fresh rail on the "meetings" view with a plain button beside
 * it, then reads the state from aria-expanded, because the entries stay in the document whether
 * the menu is open or not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { brandingDefaults } from '../brand';
import type { ViewId } from '../types';
import { NavRail } from './NavRail';

// A rail left over from the previous test would give getByRole two "Menu" buttons, and it throws
// on more than one match.
afterEach(cleanup);

function renderRail() {
  const went: ViewId[] = [];
  render(
    <>
      <NavRail
        branding={brandingDefaults()}
        view="meetings"
        onGo={(view) => went.push(view)}
        onTheme={() => {}}
        onLock={() => {}}
        onSignOut={() => {}}
      />
      <button type="button">Outside</button>
    </>,
  );
  const menu = screen.getByRole('button', { name: 'Menu' });
  // A function rather than a value, so that each call reads the attribute after the latest event.
  const isOpen = () => menu.getAttribute('aria-expanded') === 'true';
  return { went, menu, isOpen };
}

describe('the phone menu of the rail', () => {
  it('opens on the entry of the screen shown, and Escape closes it with the focus back on Menu', () => {
    const { menu, isOpen } = renderRail();
    expect(isOpen()).toBe(false);
    fireEvent.click(menu);
    expect(isOpen()).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Meetings' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(menu);
  });

  it('closes when an entry is chosen, and when the focus leaves the rail', () => {
    const { went, menu, isOpen } = renderRail();
    fireEvent.click(menu);
    fireEvent.click(screen.getByRole('button', { name: 'Calendar & Agenda' }));
    expect(went).toEqual(['calendar']);
    expect(isOpen()).toBe(false);
    fireEvent.click(menu);
    // Calling focus() directly bypasses fireEvent, so act is needed to apply the state change from
    // the blur before the next check.
    act(() => screen.getByRole('button', { name: 'Outside' }).focus());
    expect(isOpen()).toBe(false);
  });
});
