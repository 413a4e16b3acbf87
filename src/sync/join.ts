// A second device joins an account from its server: it reads the account document alone, checks the
// password here on the device, and only then keeps anything: the account, its records pulled from the
// server, and the sync record that keeps them in step from then on.
import { loadUsers, saveUsers, signIn } from '../store/accounts';
import { decryptText, deriveVaultKey } from '../store/envelope';
import { WRONG_PASSWORD, verifyPassword } from '../store/passwords';
import { appendAudit } from '../store/audit';
import type { RemoteDatabase, ReplicaDoc } from '../platform/replica';
import type { Session, User } from '../store/types';
import { applyPulled, lsSet, pendingUnlock, type PulledChange } from '../store/vault';
import { platform } from '../store/platform';
import { checkServerUrl, restoreSync } from './config';
import { accountBody, keyForDocId, recordBody, type AccountBody } from './documents';
import { loadRecordsInStep } from './recordsInStep';
import { checkServer, configuredSyncPlatform, refreshSync, replicaName } from './service';

export interface JoinForm {
  url: string;
  username: string;
  serverPassword: string;
  email: string;
  password: string;
  deviceName: string;
}

/** The User Timing measure of a joining device's first sync. */
export const FIRST_SYNC = 'mvl-first-sync';
/** The part of it until the replica holds every record (taking them in overlaps it). */
export const FIRST_PULL = 'mvl-first-pull';
const FIRST_SYNC_START = 'mvl-first-sync-start';

async function openProfile(
  account: AccountBody,
  password: string,
): Promise<{ email: string; name: string } | null> {
  try {
    const key = await deriveVaultKey(password, account.encSalt);
    const profile = JSON.parse(await decryptText(key, JSON.parse(account.profile))) as Record<
      string,
      unknown
    >;
    if (typeof profile.email !== 'string' || typeof profile.name !== 'string') return null;
    return { email: profile.email, name: profile.name };
  } catch {
    return null;
  }
}

/** Joins the account on this device and signs in; an error text when anything does not check out. */
export async function joinFromServer(
  form: JoinForm,
): Promise<{ error: string } | { user: User; session: Session }> {
  const checked = checkServerUrl(form.url);
  if ('error' in checked) return checked;
  const email = form.email.trim().toLowerCase();
  if (!form.username.trim() || !form.serverPassword)
    return { error: 'Enter the server account and its password.' };
  if (!email || !form.password) return { error: 'Enter your email and password.' };
  const remote = { url: checked.url, username: form.username.trim(), password: form.serverPassword };
  const reached = await checkServer(remote);
  if ('error' in reached) return reached;
  const account = reached.doc ? accountBody(reached.doc.body) : null;
  if (!account) return { error: 'No account was found in that database.' };
  if (!(await verifyPassword(account, form.password))) return { error: WRONG_PASSWORD };
  const profile = await openProfile(account, form.password);
  if (!profile) return { error: WRONG_PASSWORD };
  if (profile.email !== email) return { error: 'That email is not the account kept in that database.' };
  const users = loadUsers();
  if (users.some((u) => u.id === account.id || u.email === email))
    return { error: 'This account is already on this device — sign in as usual.' };
  // Whoever holds the server account (the person, or the server's operator) can write any role there. On a
  // device that already holds someone else's account, where a role gives rights over theirs, the joined
  // account starts as a member and an admin of this device gives it more.
  const role = users.some((u) => !u.seeded) ? 'member' : account.role;
  // The replica gets ready while the sign-in below derives the key again.
  (await configuredSyncPlatform()).prepareReplica?.(replicaName(account.id));

  const user: User = {
    id: account.id,
    email,
    name: profile.name,
    role,
    passHash: account.passHash,
    hashAlgo: account.hashAlgo,
    ...(account.passSalt ? { passSalt: account.passSalt } : {}),
    encSalt: account.encSalt,
    ...(account.changedAt ? { accountChangedAt: account.changedAt } : {}),
    consentAt: account.consentAt,
    createdAt: account.createdAt,
    active: true,
  };
  saveUsers([...users, user]);
  appendAudit('account_joined', `Account joined from its sync server: ${email}`, email);

  const signedIn = await signIn(email, form.password);
  if ('error' in signedIn) return signedIn;
  await pendingUnlock();
  // Sync is on before the first record arrives: a reload part-way starts it again, and its start takes in
  // what the replica holds and the store does not (the in-step note, written below, says none was in step).
  lsSet('sync', {
    ...restoreSync(null),
    ...remote,
    deviceName: form.deviceName.trim() || restoreSync(null).deviceName,
    enabled: true,
  });
  try {
    await firstSync(account.id, remote);
  } catch {
    // Signed in, and sync is on: whatever the first sync could not bring, the running sync brings.
  }
  refreshSync();
  return signedIn;
}

/**
 * Fills the new device's replica and store from the server, each page taken in while the next comes. Timed
 * as a User Timing measure, from the first request for records to the last one taken in.
 */
async function firstSync(accountId: string, remote: RemoteDatabase): Promise<void> {
  performance.mark(FIRST_SYNC_START);
  const sync = await configuredSyncPlatform();
  const replica = sync.openReplica(replicaName(accountId));
  const noted = await loadRecordsInStep(replica, () => replica.all());
  // Each batch is taken into the store while the next one downloads.
  const takingIn: Promise<unknown>[] = [];
  const takeIn = (docs: readonly ReplicaDoc[]) => {
    const changes: PulledChange[] = [];
    const ids: string[] = [];
    for (const doc of docs) {
      const key = keyForDocId(doc.id, accountId);
      const body = recordBody(doc.body);
      if (key !== null && body) {
        changes.push({ key, text: body.sealed });
        ids.push(doc.id);
      }
    }
    const taken = applyPulled(accountId, changes).then(() => {
      // In step where the store now holds the text, once it has committed it.
      changes.forEach(({ key, text }, i) => {
        if (platform().storage.get(key) === text) noted.note(ids[i], text);
      });
      return noted.save();
    });
    // A page the store could not take is taken in by the running sync's start (it is not in step).
    takingIn.push(taken.catch(() => undefined));
  };
  try {
    await replica.pull(remote, undefined, takeIn);
  } catch {
    // What did not arrive now comes with the running sync; whatever did is taken in below.
    takeIn(await replica.all());
  }
  performance.measure(FIRST_PULL, FIRST_SYNC_START);
  await Promise.all(takingIn);
  performance.measure(FIRST_SYNC, FIRST_SYNC_START);
}
