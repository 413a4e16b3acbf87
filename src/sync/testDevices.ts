// Devices of one account for the sync tests, each with its own storage, recording shelf and replicas, taking
// turns on the in-memory server as a person picking up their phone would; and a server that lies, writing to
// the database as anyone holding the server account could. Never imported by the product.
import { expect } from 'vitest';
import { createMemoryShelf, type MemoryShelf } from '../platform/fakeDatabase';
import {
  createFakeCouch,
  createFakeReplica,
  fetchFakeDoc,
  nudgeFakeSyncs,
  type FakeCouch,
  type FakeReplica,
} from '../platform/fakeReplica';
import type { RemoteDatabase } from '../platform/replica';
import { signIn, signUp } from '../store/accounts';
import { configureStore } from '../store/platform';
import { setRecordingShelf } from '../store/recordings';
import { arrange, FAST, type Arranged } from '../store/testSetup';
import { closeVault, flushVault, lsSet, pendingUnlock } from '../store/vault';
import { joinFromServer } from './join';
import { configureSync, refreshSync, syncSettled, turnOnSync } from './service';
import { DATABASE_URL, PASSWORD, SERVER, joinForm } from './testServer';

export const REMOTE: RemoteDatabase = { url: DATABASE_URL, ...SERVER };

/** One device: its storage, its recording shelf and its replicas, which last from one run to the next. */
export interface Device {
  env: Arranged;
  shelf: MemoryShelf;
  replicas: Map<string, FakeReplica>;
  /** The keeping of recordings this device runs with. */
  keepRecordings: boolean;
}

export interface World {
  couch: FakeCouch;
  account: string;
  current: Device | null;
}

export const world: World = { couch: createFakeCouch(), account: '', current: null };

export function freshWorld(): void {
  world.couch = createFakeCouch();
  world.couch.accounts.set(SERVER.username, SERVER.password);
  world.account = '';
  world.current = null;
}

function place(device: Device): void {
  setRecordingShelf(device.shelf);
  configureSync({
    openReplica: (name) =>
      device.replicas.get(name) ?? device.replicas.set(name, createFakeReplica(world.couch)).get(name)!,
    fetchDoc: (remote, id) => fetchFakeDoc(world.couch, remote, id),
  });
}

export function newDevice(): Device {
  const device: Device = {
    env: arrange({ perMeeting: true }),
    shelf: createMemoryShelf(),
    replicas: new Map(),
    keepRecordings: true,
  };
  place(device);
  world.current = device;
  return device;
}

/** Lets the syncs, the vault and the fake server run until nothing moves. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i += 1) {
    await syncSettled();
    await flushVault();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Runs sync on the device in use for the signed-in account, PHI-safe off. */
export async function syncHere(): Promise<void> {
  refreshSync({
    account: world.account,
    phiSafe: false,
    keepRecordings: world.current?.keepRecordings ?? true,
  });
  await settle();
}

/** Leaves the device in use (sync stops, the vault closes) and signs in on another one. */
export async function switchTo(device: Device, password = PASSWORD): Promise<void> {
  await settle();
  refreshSync({ account: null });
  closeVault();
  const { storage, events, crypto } = device.env;
  configureStore({ storage, events, crypto, iterations: FAST, perMeeting: true });
  place(device);
  world.current = device;
  const signedIn = await signIn('ann@example.test', password);
  if ('error' in signedIn) throw new Error(signedIn.error);
  await pendingUnlock();
  await syncHere();
}

/** The laptop: Ann signs up, turns PHI-safe off and sync on. */
export async function firstDevice(records: Record<string, unknown> = {}): Promise<Device> {
  const laptop = newDevice();
  const made = await signUp('Ann Example', 'ann@example.test', PASSWORD, true);
  if ('error' in made) throw new Error(made.error);
  world.account = made.user.id;
  await pendingUnlock();
  lsSet('device', { phiSafe: false, keepRecordings: true });
  for (const [name, value] of Object.entries(records)) lsSet(name, value);
  refreshSync({ account: world.account, phiSafe: false, keepRecordings: true });
  expect(await turnOnSync({ url: DATABASE_URL, ...SERVER, deviceName: 'Laptop' })).toEqual({ ok: true });
  await settle();
  return laptop;
}

/** The phone: joins the account from the server. */
export async function secondDevice(): Promise<Device> {
  await settle();
  refreshSync({ account: null });
  closeVault();
  const phone = newDevice();
  const joined = await joinFromServer(joinForm({ deviceName: 'Phone' }));
  if ('error' in joined) throw new Error(joined.error);
  await syncHere();
  return phone;
}

/** The server's live documents: id → the winning body. */
export function serverDocs(): Map<string, Record<string, unknown>> {
  const docs = world.couch.databases.get(DATABASE_URL) ?? new Map();
  const out = new Map<string, Record<string, unknown>>();
  for (const [id, leaves] of docs as Map<
    string,
    { deleted: boolean; body: Record<string, unknown>; rev: string }[]
  >) {
    const live = leaves
      .filter((l) => !l.deleted)
      .sort((a, b) => Number.parseInt(b.rev, 10) - Number.parseInt(a.rev, 10));
    if (live.length > 0) out.set(id, live[0].body);
  }
  return out;
}

/**
 * The server, or anyone holding the server account, writes to the database over its interface: `edit` gets
 * a replica holding everything the server has, and what it puts or removes there reaches the server.
 */
export async function serverWrites(edit: (server: FakeReplica) => Promise<void>): Promise<void> {
  const attacker = createFakeReplica(world.couch);
  await attacker.pull(REMOTE);
  await edit(attacker);
  const handle = attacker.sync(REMOTE, { onState: () => undefined, onPulled: () => undefined });
  nudgeFakeSyncs();
  handle.stop();
  await settle();
}
