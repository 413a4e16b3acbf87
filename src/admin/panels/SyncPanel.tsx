// "Sync across my devices": the account's server database, the server account and its password, and the
// state of the running sync. Shown only with PHI-safe off; with it on, the panel says why sync is off.
import { useState, useSyncExternalStore } from 'react';
import type { AppContext } from '../../app/types';
import { DeviceNameField } from '../../app/ui/DeviceNameField';
import { HintedInput } from '../../app/ui/HintedInput';
import { SecurityCode } from './SecurityCode';
import type { SyncStatus } from '../../sync/run';
import {
  SYNC_STATE_TEXTS,
  setSyncRecordings,
  subscribeSync,
  syncView,
  turnOffSync,
  turnOnSync,
} from '../../sync/service';
import { FormError } from '../../app/ui/FormError';

/**
 * Of the context, the panel reads phiSafe and keepRecordings from the settings, takes the user's
 * id for the security code, and reports through notify.
 */
interface SyncPanelProps {
  ctx: Pick<AppContext, 'user' | 'settings' | 'notify'>;
}

/**
 * The two states handled first need no table: with 3 records pending, syncing gives "Syncing… 3
 * left". Each other state is looked up by name in SYNC_STATE_TEXTS, so a new state needs an entry
 * there or a branch here.
 */
export function syncStateText(status: SyncStatus): string {
  if (status.state === 'syncing') return `Syncing… ${status.pending} left`;
  if (status.state === 'connecting') return 'Connecting…';
  return SYNC_STATE_TEXTS[status.state];
}

/**
 * Null, undefined, an empty string and an unreadable date all give "Not synced yet."; a readable
 * time is shown in the browser's own locale and time zone.
 */
function lastSyncText(at: string | null | undefined): string {
  if (!at) return 'Not synced yet.';
  const when = new Date(at);
  // An unparseable string does not throw in the Date constructor; it yields a NaN time, which
  // would otherwise be printed as "Invalid Date".
  return Number.isNaN(when.getTime()) ? 'Not synced yet.' : `Last synced ${when.toLocaleString()}.`;
}

export function SyncPanel({ ctx }: SyncPanelProps) {
  // React compares snapshots by identity, so syncView has to return the same object until
  // something changes; a new object on each call would make the panel redraw without end.
  const view = useSyncExternalStore(subscribeSync, syncView);
  // The stored configuration only seeds the form on the first draw. Later changes to it do not
  // overwrite what the person is typing.
  const [url, setUrl] = useState(view.config.url);
  const [username, setUsername] = useState(view.config.username);
  // The password starts empty instead of coming from the configuration, so it has to be typed each
  // time the panel is opened to turn sync on.
  const [password, setPassword] = useState('');
  const [deviceName, setDeviceName] = useState(view.config.deviceName);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // busy disables the button while the attempt runs, so a second click cannot start another one,
  // and the previous error is cleared before the new outcome is known.
  const turnOn = async () => {
    setBusy(true);
    setError('');
    const outcome = await turnOnSync({ url, username, password, deviceName });
    setBusy(false);
    // A refusal arrives as a value with an error text, and the typed fields stay for another try.
    // On success the password is cleared by hand: the panel stays mounted when it switches to the
    // running view, so the state would otherwise refill the field after sync is turned off.
    if ('error' in outcome) setError(outcome.error);
    else {
      setPassword('');
      ctx.notify('Sync is on — your encrypted records now reach your other devices.');
    }
  };

  // The address, account and device name stay in this component's state, so the form that returns
  // still holds them.
  const turnOff = async () => {
    setBusy(true);
    await turnOffSync();
    setBusy(false);
    ctx.notify('Sync is off — your records stay on this device.');
  };

  // All three returns below reuse this heading, and each section's aria-labelledby points at its
  // id, so the two must change together.
  const heading = <h3 id="sync-heading">Sync across my devices</h3>;
  // The early returns come after every hook call, because React needs the same hooks in the same
  // order on each draw, also when the setting changes while the panel is open.
  if (ctx.settings.phiSafe) {
    return (
      <section className="card stack" aria-labelledby="sync-heading">
        {heading}
        <p className="muted">
          Sync is off while PHI-safe mode is on: PHI-safe keeps everything on this device. Turn PHI-safe off
          to sync your meetings across your devices.
        </p>
      </section>
    );
  }
  if (view.held === 'layout') {
    return (
      <section className="card stack" aria-labelledby="sync-heading">
        {heading}
        <p className="muted">
          Sync needs this browser’s record database, which could not be opened here. Your records stay on this
          device.
        </p>
      </section>
    );
  }
  // status can be missing even with sync enabled; the markup then shows "Connecting…" and takes
  // the last sync time from the stored configuration.
  const { config, status } = view;
  return (
    <section className="card stack" aria-labelledby="sync-heading">
      {heading}
      <p className="muted">
        Your meetings, board and settings replicate through your own CouchDB server database, encrypted on
        this device first: the server sees record names, sizes and times, never their contents.
      </p>
      <label className="row">
        <input
          type="checkbox"
          checked={config.syncRecordings}
          disabled={!ctx.settings.keepRecordings}
          onChange={(event) => setSyncRecordings(event.target.checked)}
        />
        <span>Sync recordings</span>
      </label>
      <p className="muted">
        {ctx.settings.keepRecordings
          ? config.syncRecordings
            ? 'Kept recordings sync too, sealed as they are kept here.'
            : 'Recordings stay on this device.'
          : 'Recordings stay on this device: they sync only while “Keep recordings on this device” is on.'}
      </p>
      {config.enabled ? (
        <>
          <p>{`Syncing with ${config.url} as ${config.username}, named “${config.deviceName}”.`}</p>
          <p className="sync-state" role="status">
            {status ? syncStateText(status) : 'Connecting…'}
          </p>
          <p className="muted">{lastSyncText(status?.lastSyncAt ?? config.lastSyncAt)}</p>
          <SecurityCode account={ctx.user.id} />
          <div className="row">
            <button type="button" className="btn" disabled={busy} onClick={() => void turnOff()}>
              Turn off sync
            </button>
          </div>
        </>
      ) : (
        <>
          <HintedInput
            name="Server database address"
            placeholder="https://couch.example.org/mvl-yourname"
            type="url"
            value={url}
            onChange={setUrl}
          />
          <HintedInput
            name="Server account"
            autoComplete="username"
            value={username}
            onChange={setUsername}
          />
          <HintedInput
            name="Server password"
            type="password"
            autoComplete="off"
            value={password}
            onChange={setPassword}
          />
          <DeviceNameField value={deviceName} onChange={setDeviceName} />
          <FormError text={error} />
          <div className="row">
            <button type="button" className="btn-primary" disabled={busy} onClick={() => void turnOn()}>
              Turn on sync
            </button>
          </div>
        </>
      )}
    </section>
  );
}
