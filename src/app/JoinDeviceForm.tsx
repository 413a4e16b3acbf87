// "Sign in from another device": the account's sync server details and the account's own email and
// password. The password is checked here against the account record the server keeps; nothing is stored
// on this device unless it is right.
import { useState } from 'react';
import type { User } from '../store/types';
import { defaultDeviceName } from '../sync/config';
import { joinFromServer } from '../sync/join';
import { DeviceNameField } from './ui/DeviceNameField';
import { HintedInput } from './ui/HintedInput';
import { FormError } from './ui/FormError';

/**
 * onJoined runs only after a join that returned no error, and receives the user from that result.
 * onBack is called straight from the button, with no clean-up here.
 */
interface JoinDeviceFormProps {
  onJoined(user: User): void;
  onBack(): void;
}

/**
 * Keeps the six typed values in its own state and hands them to joinFromServer as typed, with no
 * checks here. Unmounting the form, as going back does, discards them all.
 */
export function JoinDeviceForm({ onJoined, onBack }: JoinDeviceFormProps) {
  const [url, setUrl] = useState('');
  const [username, setUsername] = useState('');
  const [serverPassword, setServerPassword] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [deviceName, setDeviceName] = useState(defaultDeviceName);
  const [error, setError] = useState('');
  // True while a join is under way. It disables both buttons, so a second join cannot be started
  // and the form cannot be left through Back halfway.
  const [busy, setBusy] = useState(false);

  // Reduces every ending to one outcome value: a user, an error that joinFromServer returned, or
  // the fixed message when it threw. The event handler ignores the promise, so failures have to be
  // shown from here.
  const submit = async () => {
    setBusy(true);
    setError('');
    let outcome: Awaited<ReturnType<typeof joinFromServer>>;
    try {
      outcome = await joinFromServer({ url, username, serverPassword, email, password, deviceName });
    } catch {
      // A throw takes the same shape as a returned error, so the single check below covers both.
      outcome = { error: 'This device could not join — try again.' };
    } finally {
      // Runs on success and failure alike; without it a failed join would leave the buttons
      // disabled.
      setBusy(false);
    }
    if ('error' in outcome) setError(outcome.error);
    else onJoined(outcome.user);
  };

  return (
    <div className="stack" role="group" aria-labelledby="join-heading">
      <h2 id="join-heading">Sign in from another device</h2>
      <p className="muted">
        Your account syncs through its own server database. Enter that database and its server account, then
        your email and password: the password is checked on this device.
      </p>
      <HintedInput
        name="Server database address"
        value={url}
        onChange={setUrl}
        type="url"
        autoComplete="url"
      />
      <HintedInput
        name="Server account"
        value={username}
        onChange={setUsername}
        type="text"
        autoComplete="off"
      />
      <HintedInput
        name="Server password"
        value={serverPassword}
        onChange={setServerPassword}
        type="password"
        autoComplete="off"
      />
      <HintedInput name="Email" value={email} onChange={setEmail} type="email" autoComplete="email" />
      <HintedInput
        name="Password"
        value={password}
        onChange={setPassword}
        type="password"
        autoComplete="current-password"
      />
      <DeviceNameField value={deviceName} onChange={setDeviceName} />
      <FormError text={error} />
      <button type="button" className="btn-primary" disabled={busy} onClick={() => void submit()}>
        {busy ? 'Signing in…' : 'Sign in and sync'}
      </button>
      <button type="button" className="btn" disabled={busy} onClick={onBack}>
        ← Back to sign in
      </button>
    </div>
  );
}
