/*
 * Creates a team account from a small form. A submission passes the account check, then the
 * asynchronous password check, then hashing, and only then is the new account appended to the user
 * list. Because the list may change during the waits, the account check is repeated against the
 * current list just before writing. A ref refreshed after each render gives the running submission
 * that current list.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppContext } from '../../app/types';
import {
  checkNewAccount,
  checkNewAccountPassword,
  preloadPasswordRules,
  teamAccount,
  type TeamAccountForm,
} from '../../store';
import type { Role } from '../../store/types';

// The form does not offer super_dev; an administrator can still give that role from an account's row.
const FORM_ROLES: readonly Role[] = ['member', 'manager', 'admin'];

/**
 * Starting state and reset value; an account is a member unless another role is picked.
 */
const EMPTY: TeamAccountForm = { name: '', email: '', password: '', role: 'member' };

interface CreateUserFormProps {
  ctx: Pick<AppContext, 'users' | 'setUsers' | 'notify' | 'hashPassword'>;
}

export function CreateUserForm({ ctx }: CreateUserFormProps) {
  const [form, setForm] = useState<TeamAccountForm>(EMPTY);
  const [busy, setBusy] = useState(false);
  // Hashing takes a moment; the list is read again afterwards, as it stands then.
  const latest = useRef(ctx);
  // Has no dependency list on purpose: it runs after every render. The ctx captured by a running
  // create stays the one from its own render, while this ref moves on.
  useEffect(() => {
    latest.current = ctx;
  });
  // The guessability estimate is large; it is fetched while the administrator fills the form.
  useEffect(() => {
    void preloadPasswordRules();
  }, []);

  const edit = (fields: Partial<TeamAccountForm>) => setForm((current) => ({ ...current, ...fields }));

  const create = async () => {
    if (busy) return;
    // The check that needs no waiting comes first, so a refused entry costs no password estimate
    // or hash.
    const refusal = checkNewAccount(ctx.users, form);
    if (refusal) {
      ctx.notify(refusal);
      return;
    }
    setBusy(true);
    try {
      const weak = await checkNewAccountPassword(form);
      if (weak) {
        latest.current.notify(weak);
        return;
      }
      // form is the snapshot taken at submit, so the hash and the account details belong together
      // even if a field is edited meanwhile.
      const record = await ctx.hashPassword(form.password);
      const { users, setUsers, notify } = latest.current;
      // The first check saw the list as it was before the waits; an account added since then could
      // make this one unacceptable.
      const late = checkNewAccount(users, form);
      if (late) {
        notify(late);
        return;
      }
      // Appends to the re-read list. If it grew from 3 to 4 accounts during hashing, this writes
      // 5; building on the list from submit would write 4 and drop the newcomer.
      setUsers([...users, teamAccount(users, form, record, Date.now())]);
      setForm(EMPTY);
      notify('User created.');
    } catch {
      // Reached when a step above throws, such as a rejected hash. The form is not reset, so the
      // entries remain.
      latest.current.notify(
        'Secure sign-in is unavailable in this browser window, so no account was created.',
      );
    } finally {
      // Runs after the early returns too, so a refusal does not leave the button disabled.
      setBusy(false);
    }
  };

  return (
    <form
      className="stack admin-create"
      aria-labelledby="create-heading"
      onSubmit={(event) => {
        event.preventDefault();
        void create();
      }}
    >
      <h4 id="create-heading">Create a team login</h4>
      <div className="admin-fields">
        <input
          className="input"
          aria-label="Name"
          placeholder="Name"
          value={form.name}
          onChange={(e) => edit({ name: e.target.value })}
        />
        <input
          className="input"
          aria-label="Email"
          placeholder="Email"
          autoComplete="off"
          value={form.email}
          onChange={(e) => edit({ email: e.target.value })}
        />
        <input
          className="input"
          type="password"
          aria-label="Password (12+ chars)"
          placeholder="Password (12+ chars)"
          autoComplete="new-password"
          value={form.password}
          onChange={(e) => edit({ password: e.target.value })}
        />
        <select
          className="input"
          aria-label="Role of the new account"
          value={form.role}
          onChange={(e) => edit({ role: e.target.value as Role })}
        >
          {FORM_ROLES.map((role) => (
            <option key={role} value={role}>
              {role}
            </option>
          ))}
        </select>
      </div>
      <div className="row">
        <button type="submit" className="btn-primary" disabled={busy}>
          Create user
        </button>
      </div>
    </form>
  );
}
