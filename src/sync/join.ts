// A second device joins an account from its server: it reads the account document alone and checks the
// password here on the device by opening the wrapped account key with it, then checks the document's HMAC
// with that key, and only then keeps anything: the account, its records pulled from the server, and the sync
// record that keeps them in step from then on.
import { unwrapWith } from '../store/accountKey';
import { loadUsers, saveUsers, signInWith } from '../store/accounts';
import { appendAudit } from '../store/audit';
import { WRONG_PASSWORD } from '../store/passwords';
import type { RemoteDatabase, ReplicaDoc } from '../platform/replica';
import type { Session, User } from '../store/types';
import { takeInRecords, type PulledChange } from '../store/takeIn';
import { platform } from '../store/platform';
import { RECORD_CHANGED_EVENT, lsGet, lsSet, pendingUnlock } from '../store/vault';
import { UNVERIFIED, acceptedDerivation, accountShape, readAccount, secretsOf } from './account';
import { sharedDevice } from './accountSync';
import { checkServerUrl, restoreSync } from './config';
import { keyForDocId } from './documents';
import { afterSeeding, checkServer, configuredSyncPlatform, refreshSync, replicaName } from './service';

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
  if (!reached.doc) return { error: 'No account was found in that database.' };
  const doc = accountShape(reached.doc.body);
  // An earlier build's document, or one asking for a cheaper derivation than the app's, is not taken.
  if (!doc || !acceptedDerivation(doc)) return { error: UNVERIFIED };
  const keys = await unwrapWith(doc.id, form.password, {
    passSalt: doc.passSalt,
    kdfIterations: doc.iterations,
    wrappedKey: doc.wrappedKey,
    passHash: doc.passHash,
  });
  if (!keys) return { error: WRONG_PASSWORD };
  const read = await readAccount(keys, doc.id, reached.doc.body);
  if (!read) return { error: UNVERIFIED };
  if (read.profile.email !== email) return { error: 'That email is not the account kept in that database.' };
  const users = loadUsers();
  if (users.some((u) => u.id === doc.id || u.email === email))
    return { error: 'This account is already on this device — sign in as usual.' };
  // On a device that already holds someone else's account, where a role gives rights over theirs, the
  // joined account starts as a member and an admin of this device gives it more.
  const role = sharedDevice(users, doc.id) ? 'member' : read.profile.role;
  // The replica gets ready while the records are opened.
  (await configuredSyncPlatform()).prepareReplica?.(replicaName(doc.id));

  const user: User = {
    id: doc.id,
    email,
    name: read.profile.name,
    role,
    ...secretsOf(read.doc),
    consentAt: doc.consentAt,
    createdAt: doc.createdAt,
    active: true,
  };
  saveUsers([...users, user]);
  appendAudit('account_joined', `Account joined from its sync server: ${email}`, email);

  const signedIn = signInWith(user, keys);
  await pendingUnlock();
  // The person asked this device to sync, which runs only with PHI-safe off; PHI-safe is each device's own.
  lsSet('device', { ...lsGet<Record<string, unknown>>('device', {}), phiSafe: false });
  // Sync is on before the first record arrives: a reload part-way starts it again, and its start takes in
  // what the replica holds and the store does not.
  lsSet('sync', {
    ...restoreSync(null),
    ...remote,
    deviceName: form.deviceName.trim() || restoreSync(null).deviceName,
    enabled: true,
  });
  // Signed in once the store holds every record; the replica goes on filling behind, and the running sync
  // starts once it is full (whatever the first sync could not bring, the running sync brings).
  const { filling } = await firstSync(doc.id, remote).catch(() => ({ filling: Promise.resolve() }));
  afterSeeding(doc.id, filling);
  refreshSync({ phiSafe: false });
  return signedIn;
}

/**
 * Fills the new device's store from the server, each page taken in as it arrives, while the replica is
 * filled with the same pages. Timed as a User Timing measure, from the first request for records to the
 * last one taken into the store. Finishes then, with the filling of the replica still going on (`filling`).
 */
async function firstSync(accountId: string, remote: RemoteDatabase): Promise<{ filling: Promise<void> }> {
  performance.mark(FIRST_SYNC_START);
  const sync = await configuredSyncPlatform();
  const replica = sync.openReplica(replicaName(accountId));
  // Each batch is taken into the store while the next one downloads.
  const takingIn: Promise<unknown>[] = [];
  const takeIn = async (docs: readonly ReplicaDoc[]) => {
    const changes: PulledChange[] = [];
    for (const doc of docs) {
      const key = keyForDocId(doc.id, accountId);
      // Pieces arrive as documents of their own: what they belong to is taken in by the running sync.
      const text =
        key === null ? undefined : typeof doc.body.sealed === 'string' ? doc.body.sealed : undefined;
      if (key !== null && text !== undefined) changes.push({ key, text });
    }
    // Told to the screens once, at the end: reading the whole list again for every page costs the page's
    // thread what it needs for the next one.
    return takeInRecords(accountId, changes, { quiet: true });
  };
  const onDocs = (docs: readonly ReplicaDoc[]) => {
    // A page the store could not take is taken in by the running sync's start (it is not in step).
    takingIn.push(takeIn(docs).catch(() => undefined));
  };
  let read: () => void = () => undefined;
  const allRead = new Promise<void>((resolve) => (read = resolve));
  const filling = replica.pull(remote, undefined, onDocs, read).then(
    () => undefined,
    // What did not arrive now comes with the running sync.
    () => undefined,
  );
  await Promise.race([allRead, filling]);
  performance.measure(FIRST_PULL, FIRST_SYNC_START);
  await Promise.all(takingIn);
  platform().events.announce(RECORD_CHANGED_EVENT, { name: null });
  performance.measure(FIRST_SYNC, FIRST_SYNC_START);
  return { filling };
}
