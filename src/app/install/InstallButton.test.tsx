/*
 * Runs the install button against the real offer slot and the real registration hook, so an offer
 * takes the same path as in the page: a faked `beforeinstallprompt` event is caught by the hook,
 * stored on `window`, announced, and picked up by the mounted button. Each test sets up a device
 * and renders, then sends events or clicks and checks the `notify` spy, the slot or the DOM. The
 * slot belongs to the whole page, so the listeners are registered anew before each test and the
 * slot is emptied after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INSTALL_HINT, InstallButton } from './InstallButton';
import { keptOffer } from './offer';
import { registerInstallOffer } from './register';

/**
 * Holds none of the words iphone, ipad and ipod, so `isAppleMobile` gives false and a click
 * without an offer leads to the hint.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

/**
 * Call it before `render`: the button reads the installed state just once, as its initial state.
 * `matchMedia` is set as a plain property that `restoreAllMocks` does not undo, so each call
 * replaces the earlier one.
 */
function device({ userAgent = DESKTOP, standalone = false } = {}) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    value: (query: string) => ({ matches: standalone && query === '(display-mode: standalone)' }),
  });
}

/** The platform's offer as the browser sends it, answering with `outcome` or failing to show. */
function sendOffer(outcome: 'accepted' | 'dismissed' | 'fails') {
  // Without `cancelable: true` the hook's `preventDefault` would have no effect and
  // `defaultPrevented` would stay false.
  const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(() =>
      outcome === 'fails' ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve(),
    ),
    userChoice: Promise.resolve({ outcome: outcome === 'fails' ? 'dismissed' : outcome, platform: 'web' }),
  });
  // Dispatching is synchronous: the hook stores the offer and raises its own event, and the button
  // sets its state. `act` flushes that render, so the next click already sees the offer.
  act(() => {
    window.dispatchEvent(offer);
  });
  return offer;
}

let unregister: () => void;
beforeEach(() => {
  unregister = registerInstallOffer();
});
afterEach(() => {
  unregister();
  cleanup();
  vi.restoreAllMocks();
  // The slot is a property of `window`, which outlives a single test; a failed prompt leaves its
  // offer there.
  delete (window as { __mvlInstallPrompt?: unknown }).__mvlInstallPrompt;
});

describe('InstallButton', () => {
  it.each([
    ['accepted', 'Installing — find Note Taker on your home screen / app list.'],
    ['dismissed', 'Install dismissed — you can install any time from here or the browser menu.'],
    ['fails', INSTALL_HINT],
  ] as const)('with a kept offer the choice %s toasts its text', async (outcome, text) => {
    device();
    const notify = vi.fn();
    render(<InstallButton notify={notify} />);
    const offer = sendOffer(outcome);
    expect(offer.defaultPrevented).toBe(true);
    expect(keptOffer()).toBe(offer);
    // The click handler returns before `prompt` and `userChoice` have settled. The awaited `act`
    // lets those promises run, so `notify` has been called by the time it is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Install app' })));
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(text);
    // An answered offer is used up and leaves the slot; when `prompt` rejects, the lines that
    // clear it are skipped.
    expect(keptOffer()).toBe(outcome === 'fails' ? offer : null);
  });

  it('gives the install hint and no sheet on other devices without an offer', () => {
    device();
    const notify = vi.fn();
    render(<InstallButton notify={notify} />);
    fireEvent.click(screen.getByRole('button', { name: 'Install app' }));
    expect(notify).toHaveBeenCalledWith(
      'To install: open your browser menu and choose "Install app" or "Add to Home screen".',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the iPhone sheet without an offer; a tap inside keeps it, "Got it" closes it', () => {
    device({ userAgent: IPHONE });
    const notify = vi.fn();
    render(<InstallButton notify={notify} />);
    fireEvent.click(screen.getByRole('button', { name: 'Install app' }));
    const sheet = screen.getByRole('dialog', { name: 'Install on iPhone / iPad' });
    expect(sheet.querySelectorAll('li strong')).toHaveLength(3);
    expect(sheet.textContent).toContain("Tap the Share button in Safari's toolbar.");
    fireEvent.mouseDown(sheet);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(notify).not.toHaveBeenCalled();
  });

  it('is not shown when the app runs installed', () => {
    device({ standalone: true });
    render(<InstallButton notify={vi.fn()} />);
    expect(screen.queryByRole('button', { name: 'Install app' })).toBeNull();
  });

  it('hides itself and drops the offer when the app gets installed', () => {
    device();
    render(<InstallButton notify={vi.fn()} />);
    sendOffer('accepted');
    act(() => {
      window.dispatchEvent(new Event('appinstalled'));
    });
    expect(screen.queryByRole('button', { name: 'Install app' })).toBeNull();
    expect(keptOffer()).toBeNull();
  });
});
