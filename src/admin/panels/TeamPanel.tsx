/*
 * Lists the accounts of this device and lets an administrator change their roles, switch them on
 * or off and create new ones. The list comes from `ctx.users`; a row reports a change through its
 * callbacks, and the panel answers by passing a whole new list to `ctx.setUsers`. Nothing is kept
 * in local state, so a row shows a change only after the new list has come back through ctx.
 * People without administrator rights see the same rows with the controls disabled.
 */
import type { AppContext } from '../../app/types';
import { ROLES, hasAdminRights } from '../../store';
import type { Role, User } from '../../store/types';
import { CreateUserForm } from './CreateUserForm';

/**
 * `hashPassword` is not called in the panel; it is in the type because the same ctx goes on to
 * CreateUserForm.
 */
type TeamCtx = Pick<AppContext, 'user' | 'users' | 'setUsers' | 'notify' | 'hashPassword' | 'auditLog'>;

/**
 * A missing or unparsable time gives a dash, so an account without a recorded consent shows
 * "Consent: —" and not "Invalid Date".
 */
function localDateTime(iso: string | undefined): string {
  const date = iso ? new Date(iso) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleString() : '—';
}

function localDate(iso: string | undefined): string {
  const date = iso ? new Date(iso) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString() : '—';
}

function AccountRow({
  account,
  canChange,
  onRole,
  onToggle,
}: {
  /**
   * `active` may be absent, and only an explicit false counts as deactivated; an account without
   * the field therefore offers "Deactivate".
   */
  account: User;
  canChange: boolean;
  onRole(role: Role): void;
  onToggle(): void;
}) {
  // A seeded account stays locked even for an administrator.
  const locked = !canChange || account.seeded === true;
  return (
    <li className="admin-account">
      <div className="admin-account-text">
        <span>
          <strong>{account.name}</strong> · {account.email}
          {account.seeded ? ' · seeded' : ''}
        </span>
        <span className="muted">
          Consent: {localDateTime(account.consentAt)} · Created {localDate(account.createdAt)}
        </span>
      </div>
      <div className="row admin-account-controls">
        <select
          className="input"
          aria-label={`Role of ${account.email}`}
          value={account.role}
          disabled={locked}
          onChange={(e) => onRole(e.target.value as Role)}
        >
          {ROLES.map((role) => (
            <option key={role} value={role}>
              {role}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="btn"
          aria-label={`${account.active === false ? 'Reactivate' : 'Deactivate'} ${account.email}`}
          disabled={locked}
          onClick={onToggle}
        >
          {account.active === false ? 'Reactivate' : 'Deactivate'}
        </button>
      </div>
    </li>
  );
}

export function TeamPanel({ ctx }: { ctx: TeamCtx }) {
  // Rights as they were when this session began; a change to one's own role counts from the next sign-in.
  const isAdmin = hasAdminRights(ctx.user);
  // Copies the list with one account replaced and the others passed on unchanged. For the toggle,
  // `active: a.active === false` turns false into true, and both true and undefined into false.
  const replace = (id: string, change: (account: User) => User) =>
    ctx.setUsers(ctx.users.map((account) => (account.id === id ? change(account) : account)));
  // `ctx.auditLog` reads the log at the moment it is asked, so the count is the one of this draw
  // and does not move by itself afterwards.
  const auditCount = ctx.auditLog.length;

  return (
    <section className="card stack" aria-labelledby="team-heading">
      <h3 id="team-heading">
        Team
        {isAdmin ? null : <span className="muted admin-team-note"> (admin or super-dev only to change)</span>}
      </h3>
      <ul className="admin-accounts">
        {ctx.users.map((account) => (
          <AccountRow
            key={account.id}
            account={account}
            canChange={isAdmin}
            onRole={(role) => replace(account.id, (a) => ({ ...a, role }))}
            onToggle={() => replace(account.id, (a) => ({ ...a, active: a.active === false }))}
          />
        ))}
      </ul>
      {isAdmin ? <CreateUserForm ctx={ctx} /> : null}
      <p className="muted">
        Usage analytics: {auditCount} audited events on this device; meeting and minute totals are in Storage
        &amp; usage above.
      </p>
    </section>
  );
}
