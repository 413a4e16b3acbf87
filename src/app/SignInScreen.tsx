// The card shown while nobody is signed in: sign in to an account on this device, or create one.
import { useEffect, useState, type KeyboardEvent } from 'react';
import { ShieldCheck } from 'lucide-react';
import { pendingUnlock, preloadPasswordRules, signIn, signUp } from '../store';
import type { User } from '../store/types';
import { DEFAULT_LOGO } from './brand';
import { JoinDeviceForm } from './JoinDeviceForm';
import type { Branding } from './types';
import { FormError } from './ui/FormError';

/**
 * On every successful way out of the card, notify runs first and onSignedIn second, so the
 * greeting is already handed over when the parent reacts to the user.
 */
interface SignInScreenProps {
  branding: Branding;
  notify(text: string): void;
  onSignedIn(user: User): void;
}

/**
 * Chooses the visible fields and the store calls made on submission. The values also become part
 * of element ids: "signup" gives the tab the id "signin-tab-signup", which the panel's
 * aria-labelledby builds from the current mode.
 */
type Mode = 'signin' | 'signup';

/**
 * Holds the typed values for both tabs in its own state, so an email or password entered under one
 * tab is still there under the other, and also after a visit to the joining form. Validation is
 * left to the store: the card passes on what was typed and shows the message that comes back.
 */
export function SignInScreen({ branding, notify, onSignedIn }: SignInScreenProps) {
  const [mode, setMode] = useState<Mode>('signin');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  // The message of the last refused submission, emptied when the next one starts so that an old
  // refusal is not read as the new answer.
  const [error, setError] = useState('');
  // Kept apart from the mode. The button that sets it appears only in sign-in mode, so going back
  // from the joining form lands on the sign-in tab.
  const [joining, setJoining] = useState(false);
  // The password check's word lists come with the sign-up form, fetched while the person types.
  useEffect(() => {
    // Runs after the mode changes, so someone who only signs in never causes this load. Nothing
    // waits for the promise; the form can be used meanwhile.
    if (mode === 'signup') void preloadPasswordRules();
  }, [mode]);

  // Serves both the button and the Enter key. A refusal comes back as an object with an "error"
  // key, and the "in" check also tells TypeScript that "user" exists on the other branch. On
  // success the order is sign in, wait for the unlock, greet, then hand over the user.
  const submit = async () => {
    setError('');
    if (mode === 'signin') {
      const result = await signIn(email, password);
      if ('error' in result) {
        setError(result.error);
        return;
      }
      // The workspace opens only once the encrypted records are readable.
      await pendingUnlock();
      notify(`Welcome back, ${result.user.name}.`);
      onSignedIn(result.user);
      return;
    }
    // Name and consent go to the store unchecked; a blank name, for instance, comes back as
    // "Please enter your name."
    const created = await signUp(name, email, password, consent);
    if ('error' in created) {
      setError(created.error);
      return;
    }
    // Creation is followed by an ordinary sign-in with the same email and password; the user
    // handed to the parent comes from this second call.
    const result = await signIn(email, password);
    if ('error' in result) return;
    // The same wait as after a plain sign-in: the parent must not get the user before the records
    // can be read.
    await pendingUnlock();
    notify('Account created — welcome.');
    onSignedIn(result.user);
  };

  // The inputs are not inside a form element, so the browser submits nothing on Enter by itself.
  // This handler is attached to the password field alone, which is why Enter in the email or name
  // field does nothing.
  const onPasswordKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') void submit();
  };

  // Builds one tab button. Both buttons control the same panel, whose contents change with the
  // mode, so aria-controls is the same for each.
  const tab = (id: Mode, label: string) => (
    <button
      type="button"
      role="tab"
      id={`signin-tab-${id}`}
      aria-selected={mode === id}
      aria-controls="signin-panel"
      className="tab"
      onClick={() => setMode(id)}
    >
      {label}
    </button>
  );

  // The joining form replaces the tabs and the panel together; the logos, heading and closing
  // notes stay in place either way.
  return (
    <section className="card signin-card" aria-labelledby="signin-heading">
      <div className="signin-logos">
        <img className="signin-logo" src={branding.logoDataUrl || DEFAULT_LOGO} alt="Murvela logo" />
        <img className="signin-maker" src="/trelliv-logo.png" alt="TRELLIV logo" />
      </div>
      <h1 id="signin-heading">{`${branding.orgName} ${branding.productName}`}</h1>
      <p className="muted">{branding.tagline}</p>
      <p className="signin-local">
        <ShieldCheck size={16} aria-hidden="true" />
        <span>Local-first: your meetings never leave this device in PHI-safe mode.</span>
      </p>
      {joining ? (
        <JoinDeviceForm
          onBack={() => setJoining(false)}
          onJoined={(user) => {
            // The joining form delivers the user itself, so submit plays no part here; greeting
            // and hand-over keep the order used after a plain sign-in.
            notify(`Welcome back, ${user.name}.`);
            onSignedIn(user);
          }}
        />
      ) : (
        <>
          <div className="tabs" role="tablist" aria-label="Sign in or create an account">
            {tab('signin', 'Sign in')}
            {tab('signup', 'Create account')}
          </div>
          <div className="stack" id="signin-panel" role="tabpanel" aria-labelledby={`signin-tab-${mode}`}>
            {mode === 'signup' ? (
              <input
                className="input"
                type="text"
                autoComplete="name"
                placeholder="Your name"
                aria-label="Your name"
                value={name}
                onChange={(event) => setName(event.target.value)}
              />
            ) : null}
            <input
              className="input"
              type="email"
              autoComplete="email"
              placeholder="Email"
              aria-label="Email"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
            <input
              className="input"
              type="password"
              autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
              placeholder={mode === 'signup' ? 'Password (12+ characters)' : 'Password'}
              aria-label={mode === 'signup' ? 'Password (12+ characters)' : 'Password'}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              onKeyDown={onPasswordKey}
              aria-describedby={mode === 'signup' ? 'signin-password-note' : undefined}
            />
            {mode === 'signup' ? (
              <p className="muted signin-password-note" id="signin-password-note">
                Your password encrypts your meetings on this device. If you forget it, they cannot be
                recovered — export them regularly.
              </p>
            ) : null}
            {mode === 'signup' ? (
              <label className="signin-consent">
                <input
                  type="checkbox"
                  checked={consent}
                  onChange={(event) => setConsent(event.target.checked)}
                />
                <span>
                  I agree to the Privacy Policy and Terms of Service, and I understand recording requires
                  everyone&apos;s consent. (Consent is timestamped.)
                </span>
              </label>
            ) : null}
            <FormError text={error} />
            <button type="button" className="btn-primary" onClick={() => void submit()}>
              {mode === 'signup' ? 'Create account' : 'Sign in'}
            </button>
            {mode === 'signin' ? (
              <button type="button" className="btn" onClick={() => setJoining(true)}>
                Sign in from another device
              </button>
            ) : null}
          </div>
        </>
      )}
      <p className="muted signin-note">
        Super-dev accounts are seeded automatically on this device — just sign in. Wrong password? You&apos;ll
        simply see an error — there is no lockout countdown on this local build.
      </p>
      {/* An operator who gave no support address gets no line that names nothing. */}
      {branding.supportEmail ? <p className="muted">{`Support: ${branding.supportEmail}`}</p> : null}
    </section>
  );
}
