// Starts a throwaway pouchdb-server on a free loopback port for a test, in memory and in its own folder
// (it writes a log and a config file where it runs), and stops it again. Never imported by the product.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ADMIN = { username: 'operator', password: 'operator-trial-password' };
const START_TIMEOUT_MS = 15_000;

export interface CouchServer {
  /** Base URL with a trailing slash, e.g. "http://127.0.0.1:40123/". */
  url: string;
  /** Creates the database, a server account for it and its access rule, as an operator would. */
  createAccountDatabase(name: string, username: string, password: string): Promise<string>;
  /** Gives a server account a new password, as an operator would. */
  setPassword(username: string, password: string): Promise<void>;
  /** Reads a URL on the server as the operator, parsed as JSON. */
  read(path: string): Promise<unknown>;
  /** Every document of a database with its revision history, deleted ones and conflicts too. */
  dumpDatabase(name: string): Promise<Record<string, unknown>[]>;
  /**
   * Puts dumped documents into a database as they were, revisions and all (as replication would). Its update
   * sequence and checkpoints are its own, so a device that replicated with the first server compares
   * everything again from the start, as with a server restored from a backup.
   */
  restoreDatabase(name: string, docs: readonly Record<string, unknown>[]): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function basic(username: string, password: string): string {
  return `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;
}

export interface CouchServerOptions {
  /** Gzip responses as pouchdb-server does out of the box; by default it answers uncompressed, as CouchDB. */
  compress?: boolean;
}

export async function startCouchServer(origin = '*', options: CouchServerOptions = {}): Promise<CouchServer> {
  const port = await freePort();
  const folder = mkdtempSync(join(tmpdir(), 'mvl-couch-'));
  const bin = resolve('node_modules/pouchdb-server/bin/pouchdb-server');
  const preload = resolve('e2e/uncompressed.cjs');
  const flags = ['--in-memory', '--port', String(port), '--host', '127.0.0.1'];
  const child: ChildProcess = spawn(
    process.execPath,
    [...(options.compress ? [] : ['--require', preload]), bin, ...flags],
    { cwd: folder, stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill();
      throw new Error('pouchdb-server did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const auth = basic(ADMIN.username, ADMIN.password);
  const call = async (path: string, method: string, body?: unknown, withAuth = true) => {
    const response = await fetch(url + path, {
      method,
      headers: { 'content-type': 'application/json', ...(withAuth ? { authorization: auth } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json() as Promise<unknown>;
  };
  // Ends the "admin party": from here on only named accounts get in.
  await call(`_config/admins/${ADMIN.username}`, 'PUT', ADMIN.password, false);
  await call('_config/httpd/enable_cors', 'PUT', 'true');
  await call('_config/cors/origins', 'PUT', origin);
  await call('_config/cors/credentials', 'PUT', 'true');
  await call('_config/cors/headers', 'PUT', 'accept, authorization, content-type, origin, referer');
  await call('_config/cors/methods', 'PUT', 'GET, PUT, POST, HEAD, DELETE');
  return {
    url,
    async createAccountDatabase(name, username, password) {
      await call(name, 'PUT');
      await call(`_users/org.couchdb.user:${encodeURIComponent(username)}`, 'PUT', {
        _id: `org.couchdb.user:${username}`,
        name: username,
        password,
        roles: [],
        type: 'user',
      });
      await call(`${name}/_security`, 'PUT', {
        admins: { names: [], roles: [] },
        members: { names: [username], roles: [] },
      });
      return url + name;
    },
    async setPassword(username, password) {
      const path = `_users/org.couchdb.user:${encodeURIComponent(username)}`;
      const current = (await call(path, 'GET')) as Record<string, unknown>;
      await call(path, 'PUT', { ...current, password });
    },
    read: (path) => call(path, 'GET'),
    async dumpDatabase(name) {
      const changes = (await call(`${name}/_changes?style=all_docs`, 'GET')) as { results: { id: string }[] };
      const docs: Record<string, unknown>[] = [];
      for (const { id } of changes.results) {
        const leaves = (await call(`${name}/${encodeURIComponent(id)}?revs=true&open_revs=all`, 'GET')) as {
          ok?: Record<string, unknown>;
        }[];
        for (const leaf of leaves) if (leaf.ok) docs.push(leaf.ok);
      }
      return docs;
    },
    async restoreDatabase(name, docs) {
      await call(`${name}/_bulk_docs`, 'POST', { docs, new_edits: false });
    },
    async stop() {
      await new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill();
      });
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
