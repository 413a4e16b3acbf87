// Who may do what on a shared device. Branding, the team list and other accounts' audit entries belong to
// administrators (admin and super-dev); everyone else sees and changes only their own. The rules are kept
// here, where the records are read and written, so that a screen's disabled control is a courtesy and not
// the only guard.
import { collectForExport } from './inventory';
import { loadAllRecords } from './loading';
import { lsGet, lsSet, vaultAccount } from './vault';
import type { AuditEntry, Role, Session, User } from './types';

// Read here rather than through accounts.ts, which asks this module for the role of a new account.
function loadUsers(): User[] {
  const list = lsGet<unknown>('users', []);
  return Array.isArray(list) ? (list as User[]) : [];
}

const ADMIN_ROLES: readonly Role[] = ['admin', 'super_dev'];

export const BRANDING_ADMIN_ONLY =
  'Only an admin or super-dev can change the branding of this device — nothing was changed.';

/** Whether the account may manage the device: its team, its branding and everyone's audit entries. */
export function hasAdminRights(user: Pick<User, 'role'> | null | undefined): boolean {
  return !!user && ADMIN_ROLES.includes(user.role);
}

const isActive = (user: User) => user.active !== false;

/**
 * The role of an account created by sign-up: a device where no active account can manage it gets its
 * owner, so that branding and the team stay usable; anyone later is a member.
 */
export function roleForNewAccount(users: readonly User[]): Role {
  return users.some((u) => isActive(u) && hasAdminRights(u)) ? 'member' : 'admin';
}

/** The oldest active account (by creation time, then list order), or null. */
function oldestActive(users: readonly User[]): User | null {
  let oldest: User | null = null;
  for (const user of users) {
    if (!isActive(user)) continue;
    if (!oldest || (user.createdAt || '') < (oldest.createdAt || '')) oldest = user;
  }
  return oldest;
}

/**
 * Once per device: where earlier builds left nobody who can manage the device (every account a member),
 * the oldest active account becomes its admin.
 */
export function appointDeviceOwner(): void {
  if (lsGet<unknown>('owner_v1', false) === true) return;
  const users = loadUsers();
  if (!users.some((u) => isActive(u) && hasAdminRights(u))) {
    const owner = oldestActive(users);
    if (owner) {
      owner.role = 'admin';
      lsSet('users', users);
    }
  }
  lsSet('owner_v1', true);
}

/**
 * The account acting on this device: the one whose vault is open (its password was given), else the one
 * the stored session names; null when nobody is signed in or the account is switched off.
 */
export function signedInActor(): User | null {
  const id = vaultAccount() ?? lsGet<Session | null>('session', null)?.userId ?? null;
  if (id === null) return null;
  const user = loadUsers().find((u) => u.id === id);
  return user && isActive(user) ? user : null;
}

/** The accounts the actor may see: all of them for an administrator, else only its own. */
export function visibleUsers(actor: Pick<User, 'id' | 'role'> | null, users: readonly User[]): User[] {
  if (hasAdminRights(actor)) return [...users];
  return actor ? users.filter((u) => u.id === actor.id) : [];
}

/** The audit entries the actor may read: all for an administrator, else those naming its own email. */
export function visibleAudit(
  actor: Pick<User, 'email' | 'role'> | null,
  entries: readonly AuditEntry[],
): AuditEntry[] {
  if (hasAdminRights(actor)) return [...entries];
  return actor ? entries.filter((e) => e.user === actor.email) : [];
}

/** Stores the device's branding for an administrator; answers why not for anyone else. */
export function saveBranding(value: unknown): string | null {
  if (!hasAdminRights(signedInActor())) return BRANDING_ADMIN_ONLY;
  lsSet('branding', value);
  return null;
}

/**
 * What the actor's full export holds: everything for an administrator, else its own records only. Reads
 * every record the start left unread first; rejects when the device cannot read them.
 */
export async function exportForActor(): Promise<Record<string, unknown>> {
  await loadAllRecords();
  const actor = signedInActor();
  if (hasAdminRights(actor)) return collectForExport();
  return collectForExport(actor ? { account: actor.id, email: actor.email } : { account: '', email: '' });
}

/** What "delete" removes for the actor: the whole device for an administrator, else its own account. */
export function deletionScope(): { device: true } | { account: string } | null {
  const actor = signedInActor();
  if (!actor) return null;
  return hasAdminRights(actor) ? { device: true } : { account: actor.id };
}
