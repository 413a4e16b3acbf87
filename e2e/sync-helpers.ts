// Steps the sync journeys share: devices (browser contexts) of one account syncing through a real
// pouchdb-server on loopback, the forms a person fills, what a device shows, and the server's documents read
// and written over its HTTP interface with the server account's credentials, as whoever holds them could.
import { afterAll, beforeAll, expect } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page, Request } from 'playwright-core';
import { startCouchServer, type CouchServer } from './couch-server';
import { setupHarness, type Harness } from './harness';
import { TOAST_LOG } from './livelisten-helpers';
import { cards, closeMeeting, detail, openMeeting } from './meetings-helpers';
import { studioContext } from './studio-helpers';
import { PASSWORD, importTranscript, openScreen, signUp, workspaceShown } from './shell-helpers';
import type { ServerDoc } from './sealed-records';
import { storedValue } from './storage-helpers';
import { readVaulted } from './vault-helpers';

export const SERVER_PASSWORD = 'server-password-for-devices';
/** A loaded machine runs several browsers beside these: every wait on sync gets this long. */
export const WAIT = { timeout: 60_000 };

export interface Device {
  context: BrowserContext;
  page: Page;
  /** Every request this device made to the sync server, as "{method} {path}". */
  requests: string[];
}

export interface AccountDatabase {
  url: string;
  username: string;
  name: string;
}

export interface SyncJourneys {
  h: Harness;
  couch(): CouchServer;
  /** A fresh device (context) with a page open at `path` (the app unless told). */
  device(options?: BrowserContextOptions, studio?: boolean, path?: string): Promise<Device>;
  accountDatabase(): Promise<AccountDatabase>;
  /** Every request to the sync server from what `listen` watches, as "{method} {path}", preflights left out. */
  serverRequests(listen: (record: (request: Request) => void) => void): string[];
  /** The account's database on the sync server, as the holder of the server account reaches it. */
  serverOf(db: AccountDatabase): ServerAccess;
}

let serial = 0;

/** Call once at the top of a sync journey file: the harness and a pouchdb-server for its journeys. */
export function setupSync(): SyncJourneys {
  const h = setupHarness();
  let couch: CouchServer | undefined;
  beforeAll(async () => {
    couch = await startCouchServer(new URL(h.url).origin);
  }, 60_000);
  afterAll(async () => {
    await couch?.stop();
  });
  const server = () => {
    if (!couch) throw new Error('The sync server has not started');
    return couch;
  };
  const serverRequests: SyncJourneys['serverRequests'] = (listen) => {
    const requests: string[] = [];
    const origin = new URL(server().url).origin;
    listen((request) => {
      const url = new URL(request.url());
      if (url.origin === origin && request.method() !== 'OPTIONS')
        requests.push(`${request.method()} ${url.pathname}`);
    });
    return requests;
  };
  return {
    h,
    couch: server,
    serverRequests,
    serverOf: (db) => serverAs(server(), db),
    async device(options = {}, studio = false, path = '/') {
      const context = studio ? await studioContext(h.newContext, options) : await h.newContext(options);
      // A status is cut short by the next one, so what must be seen is read from a log of every status text.
      await context.addInitScript({ content: TOAST_LOG });
      const requests = serverRequests((record) => context.on('request', record));
      const page = await context.newPage();
      await page.goto(h.url + path);
      return { context, page, requests };
    },
    async accountDatabase() {
      serial += 1;
      const name = `notes-${process.pid}-${serial}`;
      const username = `devices-${process.pid}-${serial}`;
      const url = await server().createAccountDatabase(name, username, SERVER_PASSWORD);
      return { url, username, name };
    },
  };
}

export function syncState(page: Page) {
  return page.locator('section[aria-labelledby="sync-heading"] [role="status"]');
}

export function syncPanel(page: Page) {
  return page.locator('section[aria-labelledby="sync-heading"]');
}

export async function turnOnSync(page: Page, db: { url: string; username: string }, deviceName: string) {
  await openScreen(page, 'Team / Admin / Branding');
  const panel = syncPanel(page);
  await panel.getByRole('textbox', { name: 'Server database address' }).fill(db.url);
  await panel.getByRole('textbox', { name: 'Server account' }).fill(db.username);
  await panel.getByLabel('Server password').fill(SERVER_PASSWORD);
  await panel.getByRole('textbox', { name: 'This device’s name' }).fill(deviceName);
  await panel.getByRole('button', { name: 'Turn on sync' }).click();
  await upToDate(page);
}

/** Opens the sync panel and waits until it says the device is up to date. */
export async function upToDate(page: Page): Promise<void> {
  await openScreen(page, 'Team / Admin / Branding');
  await syncState(page).filter({ hasText: 'Up to date' }).waitFor(WAIT);
}

export async function phiSafe(page: Page, on: boolean) {
  await openScreen(page, 'Studio');
  const toggle = page.getByRole('switch', { name: 'PHI-safe' });
  if (on) await toggle.check();
  else await toggle.uncheck();
}

export async function phiSafeShown(page: Page): Promise<boolean> {
  await openScreen(page, 'Studio');
  return page.getByRole('switch', { name: 'PHI-safe' }).isChecked();
}

export async function joinForm(
  page: Page,
  db: { url: string; username: string },
  email: string,
  password: string,
  deviceName = 'Phone',
) {
  // A fresh device loads the app first: on a busy machine its sign-in card takes a while.
  await page.getByRole('button', { name: 'Sign in from another device' }).click(WAIT);
  await page.getByRole('textbox', { name: 'Server database address' }).fill(db.url);
  await page.getByRole('textbox', { name: 'Server account' }).fill(db.username);
  await page.getByPlaceholder('Server password').fill(SERVER_PASSWORD);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('textbox', { name: 'This device’s name' }).fill(deviceName);
  await page.getByRole('button', { name: 'Sign in and sync' }).click();
}

/** A laptop signed up, with PHI-safe off and sync on. */
export async function syncingLaptop(
  sync: SyncJourneys,
  db: AccountDatabase,
  options: BrowserContextOptions = {},
): Promise<{ laptop: Device; email: string }> {
  const laptop = await sync.device(options);
  const email = await signUp(laptop.page, 'Casey Quinn');
  await phiSafe(laptop.page, false);
  await turnOnSync(laptop.page, db, 'Laptop');
  return { laptop, email };
}

/** A device that joins the account from the server and shows the workspace. */
export async function joined(
  sync: SyncJourneys,
  db: AccountDatabase,
  email: string,
  deviceName = 'Phone',
): Promise<Device> {
  const device = await sync.device();
  await joinForm(device.page, db, email, PASSWORD, deviceName);
  await workspaceShown(device.page);
  return device;
}

export interface DevicePair {
  db: AccountDatabase;
  laptop: Device;
  phone: Device;
  email: string;
}

export const FILE = 'meetings-call.vtt';
/** The title an import of FILE gets when none is given. */
export const IMPORTED = `Imported — ${FILE}`;

/**
 * A laptop that syncs meetings imported from FILE (one untitled, or one per title given), and a phone that
 * joined and shows them.
 */
export async function laptopAndPhone(sync: SyncJourneys, titles: string[] = []): Promise<DevicePair> {
  const db = await sync.accountDatabase();
  const { laptop, email } = await syncingLaptop(sync, db);
  if (titles.length === 0) await importTranscript(laptop.page, FILE);
  for (const title of titles) await importTranscript(laptop.page, FILE, { title });
  const phone = await joined(sync, db, email);
  await waitForTitles(phone.page, titles.length === 0 ? [IMPORTED] : titles);
  return { db, laptop, phone, email };
}

/** The board as the device shows it, in its order: each task with its done state and owner. */
export async function boardRows(page: Page): Promise<{ text: string; done: boolean; owner: string }[]> {
  await openScreen(page, 'Action Items');
  return page.locator('.board-row').evaluateAll((rows) =>
    rows.map((row) => ({
      text: row.querySelector('.board-text')?.textContent ?? '',
      done: row.querySelector('[aria-label="Toggle done"]')?.getAttribute('aria-pressed') === 'true',
      owner: (row.querySelector('input[aria-label="Owner"]') as HTMLInputElement | null)?.value ?? '',
    })),
  );
}

export async function meetingTitles(page: Page): Promise<string[]> {
  await openScreen(page, 'Meetings');
  return (await cards(page).locator('.meeting-card-title').allTextContents()).sort();
}

export async function waitForTitles(page: Page, want: string[]) {
  await expect.poll(() => meetingTitles(page), WAIT).toEqual([...want].sort());
}

export async function comment(page: Page, title: string, text: string) {
  await openScreen(page, 'Meetings');
  await openMeeting(page, title);
  await detail(page).getByPlaceholder('Add a comment…').fill(text);
  await detail(page).getByRole('button', { name: 'Post' }).click();
  await closeMeeting(page);
}

export async function comments(page: Page, title: string): Promise<string[]> {
  await openScreen(page, 'Meetings');
  await openMeeting(page, title);
  const texts = await detail(page).locator('.comment-list li').allTextContents();
  await closeMeeting(page);
  return texts;
}

/** The recording the open meeting dialog plays, as bytes. */
export async function playedBytes(page: Page, title: string): Promise<number[]> {
  await openScreen(page, 'Meetings');
  await openMeeting(page, title);
  const audio = detail(page).getByLabel('Meeting recording');
  await audio.and(page.locator('[src^="blob:"]')).waitFor(WAIT);
  const bytes = await audio.evaluate(async (element) => [
    ...new Uint8Array(await (await fetch((element as HTMLAudioElement).src)).arrayBuffer()),
  ]);
  await closeMeeting(page);
  return bytes;
}

/** Every text a status region of the page showed so far (the device logs them). */
export function statusLog(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__toastLog());
}

/**
 * The account's server database as the holder of the server account's password reaches it: every
 * document with its revision, and writes of any body under any id.
 */
export type ServerAccess = ReturnType<typeof serverAs>;

export function serverAs(couch: CouchServer, db: AccountDatabase) {
  const auth = `Basic ${Buffer.from(`${db.username}:${SERVER_PASSWORD}`).toString('base64')}`;
  const call = async (path: string, method = 'GET', body?: unknown): Promise<unknown> => {
    const response = await fetch(`${couch.url}${db.name}/${path}`, {
      method,
      headers: { authorization: auth, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  const docId = (id: string) => encodeURIComponent(id);
  return {
    async docs(): Promise<ServerDoc[]> {
      const all = (await call('_all_docs?include_docs=true')) as { rows: { doc: ServerDoc }[] };
      return all.rows.map((row) => row.doc);
    },
    async doc(id: string): Promise<ServerDoc | null> {
      try {
        return (await call(docId(id))) as ServerDoc;
      } catch (error) {
        if (String(error).includes(': 404 ')) return null;
        throw error;
      }
    },
    /** Puts the body as the document's next revision, over whatever it holds now. */
    async put(id: string, body: Record<string, unknown>): Promise<void> {
      const { _id: _dropId, _rev: _dropRev, ...rest } = body;
      // A device may put its own revision meanwhile: the attacker simply tries again over it.
      for (let attempt = 0; ; attempt += 1) {
        const current = await this.doc(id);
        try {
          await call(docId(id), 'PUT', { ...rest, _id: id, ...(current ? { _rev: current._rev } : {}) });
          return;
        } catch (error) {
          if (attempt >= 5 || !String(error).includes(': 409 ')) throw error;
        }
      }
    },
    async remove(id: string): Promise<void> {
      const current = await this.doc(id);
      if (!current) throw new Error(`No document ${id} to delete`);
      await call(`${docId(id)}?rev=${encodeURIComponent(current._rev)}`, 'DELETE');
    },
  };
}

/** The account's records on the device, opened with its password: what an attack must leave as it was. */
export async function accountData(page: Page, email: string, password = PASSWORD): Promise<unknown> {
  const out: Record<string, unknown> = {};
  for (const name of ['meetings', 'actions', 'settings', 'scheduled', 'supervisorNotes', 'webhook'])
    out[name] = (await readVaulted(page, email, name, password)).value;
  return out;
}

/** The device's users record of the account: its wrap, check, version and role. */
export async function userRecord(page: Page, email: string): Promise<StoredUser> {
  const users = (await storedValue<StoredUser[]>(page, 'mvl:users')) ?? [];
  const user = users.find((u) => u.email === email);
  if (!user) throw new Error(`No account stored for ${email}`);
  return user;
}

export interface StoredUser {
  id: string;
  email: string;
  role: string;
  passHash: string;
  hashAlgo?: string;
  passSalt?: string;
  kdfIterations?: number;
  wrappedKey?: string;
  keyVersion?: number;
  encSalt?: string;
}
