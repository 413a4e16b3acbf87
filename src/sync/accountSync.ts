// Keeping the account document in step: the replica's leaves are read with the key this device holds, the
// highest verified version wins, and this device's own document goes back over anything else. A password
// changed on another device arrives here as a higher version: the users record takes its wrap and check, and
// the next unlock takes the new password, while the key held now keeps every record open. Nothing here is
// ever taken on the server's word alone.
import type { Replica, ReplicaDoc } from '../platform/replica';
import { loadUsers, saveUsers } from '../store/accounts';
import { accountKeysFor } from '../store/vault';
import type { User } from '../store/types';
import {
  accountDocFor,
  accountShape,
  readAccount,
  sameAccount,
  secretsOf,
  type Profile,
  type ReadAccount,
} from './account';
import { ACCOUNT_DOC } from './documents';

/** Whether another person's account is on this device: a role there gives rights over theirs, so it is this
 * device's own matter and never taken from (or given to) the account's other devices. */
export function sharedDevice(users: readonly User[], account: string): boolean {
  return users.some((u) => u.id !== account && !u.seeded);
}

function profileOf(user: User): Profile {
  return { email: user.email, name: user.name, role: user.role };
}

async function leavesOf(replica: Replica): Promise<ReplicaDoc[]> {
  const winner = await replica.get(ACCOUNT_DOC);
  return winner ? [winner, ...(await replica.conflicts(ACCOUNT_DOC))] : [];
}

/** Of two verified documents, the one every device keeps: the higher version, then the higher HMAC. */
function better(a: ReadAccount, b: ReadAccount): ReadAccount {
  if (a.doc.version !== b.doc.version) return a.doc.version > b.doc.version ? a : b;
  return a.doc.mac > b.doc.mac ? a : b;
}

/** Takes a verified document into the users record: the wrap, the check and the profile. */
function take(account: string, read: ReadAccount): void {
  const users = loadUsers();
  const stored = users.find((u) => u.id === account);
  if (!stored) return;
  Object.assign(stored, secretsOf(read.doc), { email: read.profile.email, name: read.profile.name });
  delete stored.encSalt;
  if (!sharedDevice(users, account)) stored.role = read.profile.role;
  saveUsers(users);
}

/** Bumps this device's version of the account: its profile changed here. */
function bump(account: string, over: number): void {
  const users = loadUsers();
  const stored = users.find((u) => u.id === account);
  if (!stored) return;
  stored.keyVersion = over + 1;
  saveUsers(users);
}

/**
 * Brings the replica's account document and this device's users record into step. Answers whether a
 * document was there that this device could not take: one of this build's shape that does not verify, or
 * (`pulled`: it just came from the server) an older version than this device holds.
 */
export async function settleAccount(
  account: string,
  replica: Replica,
  pulled: boolean,
): Promise<{ unverified: boolean }> {
  const keys = accountKeysFor(account);
  let user = loadUsers().find((u) => u.id === account);
  if (!keys || !user?.wrappedKey) return { unverified: false };
  const leaves = await leavesOf(replica);
  const held = user.keyVersion ?? 1;
  let unverified = false;
  let best: ReadAccount | null = null;
  for (const leaf of leaves) {
    const read = await readAccount(keys, account, leaf.body);
    // An earlier build's document (unauthenticated) is simply replaced; one of this build's shape that does
    // not verify was made by someone without the key, and one older than this device's that came from the
    // server was put back there (the replica also holds this device's own older one until it puts its own).
    if (!read) unverified ||= accountShape(leaf.body) !== null;
    else {
      unverified ||= pulled && read.doc.version < held;
      best = best ? better(best, read) : read;
    }
  }
  if (best && best.doc.version > held) {
    take(account, best);
    user = loadUsers().find((u) => u.id === account)!;
  }
  const shared = sharedDevice(loadUsers(), account);
  // On a shared device the role is this device's own: the account's documented role goes out unchanged.
  const profile = { ...profileOf(user), role: shared && best ? best.profile.role : user.role };
  if (best && best.doc.version === (user.keyVersion ?? 1) && !sameAccount(best, user, profile)) {
    if (best.doc.wrappedKey !== user.wrappedKey) {
      // Two devices changed the password from one version: both keep the same one of the two.
      if (best.doc.wrappedKey > (user.wrappedKey ?? '')) {
        take(account, best);
        return converge(replica, leaves, best.doc, unverified);
      }
    } else {
      bump(account, best.doc.version);
      user = loadUsers().find((u) => u.id === account)!;
    }
  }
  const keep = best && sameAccount(best, user, profile) ? best.doc : await accountDocFor(keys, user, profile);
  return converge(replica, leaves, keep, unverified);
}

async function converge(
  replica: Replica,
  leaves: readonly ReplicaDoc[],
  keep: ReadAccount['doc'] | null,
  unverified: boolean,
): Promise<{ unverified: boolean }> {
  if (!keep) return { unverified };
  const [winner, ...losers] = leaves;
  if (!winner || winner.body.mac !== keep.mac) await replica.put(ACCOUNT_DOC, { ...keep });
  for (const loser of losers) await replica.dropRevision(ACCOUNT_DOC, loser.rev).catch(() => undefined);
  return { unverified };
}
