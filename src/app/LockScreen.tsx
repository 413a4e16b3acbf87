// Shown in place of the workspace while "Lock now" is in force, and after a reload with a live session; the
// account's password lifts it (and, after a reload, opens the vault before the workspace shows).
import { useState } from 'react';
import { unlockSession } from '../store';
import type { User } from '../store/types';
import { DEFAULT_LOGO } from './brand';
import type { Branding } from './types';

interface LockScreenProps {
  user: User;
  branding: Branding;
  notify(text: string): void;
  onUnlock(): void;
  onSignOut(): void;
}

export function LockScreen({ user, branding, notify, onUnlock, onSignOut }: LockScreenProps) {
  const [password, setPassword] = useState('');

  const unlock = async () => {
    if (await unlockSession(user, password)) onUnlock();
    else notify('Wrong password — still locked.');
  };

  return (
    <section className="card lock-card" aria-labelledby="lock-heading">
      <img className="signin-logo" src={branding.logoDataUrl || DEFAULT_LOGO} alt="Logo" />
      <h1 id="lock-heading">Locked</h1>
      <p className="muted">{`${user.email} — enter your password to continue.`}</p>
      <div className="stack">
        <input
          className="input"
          type="password"
          autoComplete="current-password"
          placeholder="Password"
          aria-label="Password"
          // The person came here to type the password; nothing else is on the screen.
          autoFocus
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void unlock();
          }}
        />
        <button type="button" className="btn-primary" onClick={() => void unlock()}>
          Unlock
        </button>
        <button type="button" className="btn-ghost" onClick={onSignOut}>
          Sign out instead
        </button>
      </div>
    </section>
  );
}
