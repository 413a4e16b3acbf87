// The header row of the signed-in view: maker's logo, tagline, PHI-safe chip and switch, reminders, user.
import { Bell, ShieldAlert, ShieldCheck } from 'lucide-react';
import { requestNotificationPermission } from '../../platform/notify';
import type { User } from '../../store/types';
import type { Branding, Settings } from '../types';

interface HeaderProps {
  branding: Branding;
  settings: Settings;
  user: User;
  /**
   * Takes the whole Settings record, not just the changed field: the PHI-safe switch spreads the
   * current settings and replaces phiSafe, so turning it on passes every other setting along
   * unchanged.
   */
  onSettings(record: Settings): void;
  notify(text: string): void;
}

export function Header({ branding, settings, user, onSettings, notify }: HeaderProps) {
  const askForNotifications = async () => {
    const answer = await requestNotificationPermission();
    if (answer !== null) notify(`Notifications: ${answer}`);
  };
  return (
    <header className="app-header">
      {/* A rebranded build shows its own logo here; without one, the maker's. */}
      {branding.logoDataUrl ? (
        <img className="header-logo" src={branding.logoDataUrl} alt={branding.orgName} />
      ) : (
        <img className="header-logo" src="/trelliv-logo.png" alt="TRELLIV" />
      )}
      <p className="header-tagline muted">{branding.tagline}</p>
      <div className="header-controls row">
        {/* On a phone the shield alone, so that the signed-in name fits beside it; the words stay its text. */}
        <span className={settings.phiSafe ? 'chip chip-ok header-phi' : 'chip chip-warn header-phi'}>
          {settings.phiSafe ? (
            <ShieldCheck size={14} aria-hidden="true" />
          ) : (
            <ShieldAlert size={14} aria-hidden="true" />
          )}
          <span className="header-label">{settings.phiSafe ? 'PHI-safe ON' : 'PHI-safe OFF'}</span>
        </span>
        <label className="switch">
          <input
            type="checkbox"
            role="switch"
            checked={settings.phiSafe}
            onChange={(event) => onSettings({ ...settings, phiSafe: event.target.checked })}
          />
          <span>PHI-safe</span>
        </label>
        <button type="button" className="btn-ghost" onClick={() => void askForNotifications()}>
          <Bell size={16} aria-hidden="true" />
          <span className="header-label">Reminders</span>
        </button>
        <span className="chip header-user" title={`${user.name} · ${user.role}`}>
          {`${user.name} · ${user.role}`}
        </span>
      </div>
    </header>
  );
}
