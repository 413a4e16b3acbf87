/*
 * Drives the sign-in card as a person would, through roles, placeholders and key presses, with the
 * real store behind it instead of a mock. The store gets a new memory storage before each test,
 * and the card is unmounted afterwards. Results arrive asynchronously, so the tests wait for the
 * alert or for the spies that stand in for the parent's callbacks.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { configureStore } from '../store';
import { brandingDefaults } from './brand';
import { SignInScreen } from './SignInScreen';

beforeEach(() => {
  // Has to run before the card is rendered, because the card calls the store module directly and
  // receives no store through its props.
  configureStore({ storage: createMemoryStorage(), iterations: { vault: 1_000, password: 1_000 } });
});
afterEach(cleanup);

/**
 * Returns the two spies, so a test can check what the card told its parent as well as what it
 * shows.
 */
function renderCard() {
  const onSignedIn = vi.fn();
  const notify = vi.fn();
  render(<SignInScreen branding={brandingDefaults()} notify={notify} onSignedIn={onSignedIn} />);
  return { onSignedIn, notify };
}

describe('SignInScreen', () => {
  // The expected error shows which path ran: sign-in finds no account for the address, while
  // sign-up stops at the name, which the test leaves blank.
  it.each([
    ['signin', 'Password', 'No active account with that email.'],
    ['signup', 'Password (12+ characters)', 'Please enter your name.'],
  ])('in %s mode submits on Enter in the password field only', async (mode, hint, error) => {
    const user = userEvent.setup();
    renderCard();
    // The card opens in sign-in mode, so only the sign-up row has to change tabs.
    if (mode === 'signup') await user.click(screen.getByRole('tab', { name: 'Create account' }));
    await user.type(screen.getByPlaceholderText('Email'), 'nobody@example.test{Enter}');
    // Give a submission every chance to report before concluding that none ran.
    await new Promise((settle) => setTimeout(settle, 50));
    expect(screen.queryByRole('alert')).toBeNull();
    await user.type(screen.getByPlaceholderText(hint), 'some password{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe(error);
  });

  it('says under the new password what it protects, and refuses one of spaces only', async () => {
    const user = userEvent.setup();
    const { onSignedIn } = renderCard();
    // Has to equal the rendered paragraph exactly; JSX joins that paragraph's two source lines
    // with a single space.
    const NOTE =
      'Your password encrypts your meetings on this device. If you forget it, they cannot be recovered — export them regularly.';
    expect(screen.queryByText(NOTE)).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Create account' }));
    const field = screen.getByPlaceholderText('Password (12+ characters)');
    // The field must point at the note by id, or a screen reader would not read the warning with
    // the field.
    expect(screen.getByText(NOTE).id).toBe(field.getAttribute('aria-describedby'));
    await user.type(screen.getByPlaceholderText('Your name'), 'Sam Space');
    await user.type(screen.getByPlaceholderText('Email'), 'sam@example.test');
    // Fourteen spaces pass the 12-character minimum, so length alone cannot explain the refusal.
    await user.type(field, ' '.repeat(14));
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Choose a password that is not only spaces.');
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('creates the account, signs it in and welcomes it as new', async () => {
    const user = userEvent.setup();
    const { onSignedIn, notify } = renderCard();
    await user.click(screen.getByRole('tab', { name: 'Create account' }));
    await user.type(screen.getByPlaceholderText('Your name'), 'Nia New');
    // Typed with outer spaces and a capital; the account is expected under the trimmed, lower-case
    // address.
    await user.type(screen.getByPlaceholderText('Email'), ' Nia@Example.test ');
    await user.type(screen.getByPlaceholderText('Password (12+ characters)'), 'twelve chars!');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    // Hashing and the first load of the password estimator take a while on a busy machine.
    await vi.waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(onSignedIn.mock.calls[0][0]).toMatchObject({ email: 'nia@example.test', name: 'Nia New' });
    // Compares the whole list of calls, so an extra "Welcome back" notice from the sign-in that
    // follows creation would fail here.
    expect(notify.mock.calls).toEqual([['Account created — welcome.']]);
  });
});

describe('the support line', () => {
  it.each([
    ['help@example.test', ['Support: help@example.test']],
    ['', []],
  ])('with the address %j shows %j', (supportEmail, lines) => {
    render(
      <SignInScreen
        branding={{ ...brandingDefaults(), supportEmail }}
        notify={vi.fn()}
        onSignedIn={vi.fn()}
      />,
    );
    // queryAllByText gives an empty array when nothing matches, where getAllByText would throw, so
    // both rows can be compared in the same way.
    expect(screen.queryAllByText(/^Support:/).map((line) => line.textContent)).toEqual(lines);
  });
});
