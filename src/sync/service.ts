// Decides when sync runs: only for the signed-in account while its vault is open, only with PHI-safe off,
// only once the person turned it on, and only where meetings are kept one record each. Everything else
// stops it at once, before another request can leave the device. Screens read its status from here.
import type { RemoteDatabase, Replica, ReplicaDoc } from '../platform/replica';
import { lsGet, lsSet, setSealingDevice, vaultAccount } from '../store/vault';
import { platform } from '../store/platform';
import { UNVERIFIED } from './account';
import { checkServerUrl, restoreSync, type SyncConfig } from './config';
import { ACCOUNT_DOC } from './documents';
import { startSyncRun, type SyncRun, type SyncStatus } from './run';

/** Where replicas come from and how one server document is read; the fake's in tests. */
export interface SyncPlatform {
  openReplica(name: string): Replica;
  fetchDoc(remote: RemoteDatabase, id: string): Promise<ReplicaDoc | null>;
  /** Gets ready to fill the named replica soon (where the platform can do anything ahead). */
  prepareReplica?(name: string): void;
}

// PouchDB loads only once sync is used, so the first paint does not carry it.
const browserSync = (): Promise<SyncPlatform> =>
  import('../platform/replica').then((replica) => ({
    openReplica: replica.openReplica,
    fetchDoc: replica.fetchRemoteDoc,
    prepareReplica: replica.prepareSeed,
  }));

let loadPlatform: () => Promise<SyncPlatform> = browserSync;

export function configuredSyncPlatform(): Promise<SyncPlatform> {
  return loadPlatform();
}

export function configureSync(given: SyncPlatform | null): void {
  stopRun();
  loadPlatform = given ? () => Promise.resolve(given) : browserSync;
}

export const SYNC_STATE_TEXTS = {
  idle: 'Up to date',
  unreadable:
    'Some records from your other devices cannot be opened here yet; they stay on the server as they are.',
  unverified: UNVERIFIED,
  offline: 'Offline — changes wait on this device',
  denied: 'The server refused the sign-in',
} as const;

/** What the panel shows. */
export interface SyncView {
  config: SyncConfig;
  /** Why sync does not run although it is on, or null. */
  held: 'phiSafe' | 'layout' | null;
  status: SyncStatus | null;
}

export interface SyncContext {
  /** The signed-in, unlocked account; null while signed out or locked. */
  account: string | null;
  phiSafe: boolean;
  /** "Keep recordings on this device". */
  keepRecordings: boolean;
}

let context: SyncContext = { account: null, phiSafe: true, keepRecordings: false };
interface Running {
  account: string;
  /** What the run was started with; another value means a restart. */
  key: string;
  engine: SyncRun | null;
  ready: Promise<void>;
  stopped: boolean;
}

let run: Running | null = null;
let status: SyncStatus | null = null;
const listeners = new Set<() => void>();
let view: SyncView | null = null;

export function replicaName(account: string): string {
  return `mvl-sync-${account}`;
}

export function readSyncConfig(): SyncConfig {
  return restoreSync(lsGet<unknown>('sync', null));
}

function changed(): void {
  view = null;
  listeners.forEach((listener) => listener());
}

export function subscribeSync(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The panel's view; the same object until something changes. */
export function syncView(): SyncView {
  if (view) return view;
  const config = readSyncConfig();
  const held = context.phiSafe ? 'phiSafe' : platform().perMeeting ? null : 'layout';
  view = { config, held, status: run ? status : null };
  return view;
}

function stopRun(): void {
  if (!run) return;
  run.stopped = true;
  run.engine?.stop();
  run = null;
  status = null;
}

function remoteOf(config: SyncConfig): RemoteDatabase {
  return { url: config.url, username: config.username, password: config.password };
}

/** Starts or stops sync to match the app: call it whenever who is signed in, the lock or PHI-safe change. */
export function refreshSync(given: Partial<SyncContext> = {}): void {
  context = { ...context, ...given };
  const next = context;
  const account = next.account;
  const config = account !== null && vaultAccount() === account ? readSyncConfig() : null;
  // Every change sealed here is named after this device, so a conflicted copy says where it came from.
  if (config) setSealingDevice(config.deviceName);
  const wanted =
    account !== null && config !== null && config.enabled && !next.phiSafe && platform().perMeeting;
  const recordings = config !== null && config.syncRecordings && next.keepRecordings;
  const key = config
    ? [account, config.url, config.username, config.password, config.deviceName, recordings].join('|')
    : '';
  if (!wanted || (run && run.key !== key)) stopRun();
  if (wanted && !run && account !== null && config !== null) startRun(account, config, key, recordings);
  changed();
}

/** Account → the filling of its replica by a join, still going on. */
const seeding = new Map<string, Promise<void>>();

/** A join's replica is being filled: a run for the account starts once it is full, so that its start
 * compares the store with a whole replica. */
export function afterSeeding(account: string, filled: Promise<void>): void {
  const done = filled.finally(() => {
    if (seeding.get(account) === done) seeding.delete(account);
  });
  seeding.set(account, done);
}

function startRun(account: string, config: SyncConfig, key: string, recordings: boolean): void {
  const running: Running = { account, key, engine: null, ready: Promise.resolve(), stopped: false };
  run = running;
  status = { state: 'connecting', pending: 0, lastSyncAt: config.lastSyncAt || null };
  const filled = seeding.get(account) ?? Promise.resolve();
  running.ready = Promise.all([loadPlatform(), filled]).then(([sync]) => {
    if (running.stopped) return;
    running.engine = startSyncRun({
      account,
      remote: remoteOf(config),
      replica: sync.openReplica(replicaName(account)),
      recordings,
      onStatus(next) {
        if (running.stopped) return;
        status = { ...next, lastSyncAt: next.lastSyncAt ?? status?.lastSyncAt ?? null };
        if (next.state === 'idle' && next.lastSyncAt && vaultAccount() === account)
          lsSet('sync', { ...readSyncConfig(), lastSyncAt: next.lastSyncAt });
        changed();
      },
    });
  });
}

/** Finishes when the running sync has put and taken in everything it knows of (for tests and benches). */
export async function syncSettled(): Promise<void> {
  const running = run;
  if (!running) return;
  await running.ready;
  await running.engine?.settled();
}

export interface SyncForm {
  url: string;
  username: string;
  password: string;
  deviceName: string;
}

const REFUSED = 'The server refused the sign-in';
const UNREACHABLE = 'The server could not be reached — check the address and try again.';

/** How long the server may take to answer that first read before it counts as unreachable, in ms: a
 * server that takes the connection and never answers must not leave a form waiting for ever. */
export const SERVER_CHECK_TIMEOUT_MS = 15_000;

/** Reads the account document to learn whether the server takes these details; an error text if not. */
export async function checkServer(
  remote: RemoteDatabase,
): Promise<{ doc: ReplicaDoc | null } | { error: string }> {
  const sync = await loadPlatform();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The server did not answer.')), SERVER_CHECK_TIMEOUT_MS);
  });
  try {
    return { doc: await Promise.race([sync.fetchDoc(remote, ACCOUNT_DOC), unanswered]) };
  } catch (error) {
    const code = (error as { status?: number } | null)?.status;
    return { error: code === 401 || code === 403 ? REFUSED : UNREACHABLE };
  } finally {
    clearTimeout(timer);
  }
}

/** Turns sync on for the open account once the server has taken the details; answers an error text if not. */
export async function turnOnSync(form: SyncForm): Promise<{ error: string } | { ok: true }> {
  const account = context.account;
  if (account === null || vaultAccount() !== account) return { error: 'Sign in to turn on sync.' };
  if (context.phiSafe) return { error: 'Sync stays off while PHI-safe mode is on.' };
  const checked = checkServerUrl(form.url);
  if ('error' in checked) return checked;
  if (!form.username.trim() || !form.password) return { error: 'Enter the server account and its password.' };
  const remote = { url: checked.url, username: form.username.trim(), password: form.password };
  const reached = await checkServer(remote);
  if ('error' in reached) return reached;
  const owner = reached.doc?.body.id;
  if (reached.doc && owner !== account) return { error: 'That database belongs to another account.' };
  // The replica an earlier run left stays: with its in-step note it tells what changed here since, which
  // then goes out over the server's revisions, and what did not change, which is not sent again as new.
  stopRun();
  lsSet('sync', {
    ...readSyncConfig(),
    ...remote,
    deviceName: form.deviceName.trim() || readSyncConfig().deviceName,
    enabled: true,
  });
  refreshSync();
  return { ok: true };
}

/** Whether kept recordings sync too; takes effect at once for a running sync. */
export function setSyncRecordings(on: boolean): void {
  if (context.account === null || vaultAccount() !== context.account) return;
  lsSet('sync', { ...readSyncConfig(), syncRecordings: on });
  refreshSync();
}

/** Turns sync off for the open account. The replica stays, so that turning it on again sends only what changed. */
export async function turnOffSync(): Promise<void> {
  const account = context.account;
  stopRun();
  if (account === null || vaultAccount() !== account) return;
  lsSet('sync', { ...readSyncConfig(), enabled: false });
  changed();
}

/** Removes the replicas of these accounts, as "Delete all data on this device" does. */
export async function dropReplicas(accounts: readonly string[]): Promise<void> {
  stopRun();
  const sync = await loadPlatform();
  await Promise.all(
    accounts.map((account) =>
      sync
        .openReplica(replicaName(account))
        .destroy()
        .catch(() => undefined),
    ),
  );
}
