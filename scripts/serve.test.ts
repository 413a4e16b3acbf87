// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SCRIPT = resolve(import.meta.dirname, 'serve.mjs');

/**
 * The code is null when a signal ended the process, as happens once a run has printed its address.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

let dist: string;

/** Runs the start script until it exits, or until it prints its address (then it is stopped). */
function serve(env: Record<string, string>): Promise<Run> {
  return new Promise((done) => {
    // The caller's variables come last, so they override an inherited PORT or OUT_DIR.
    const child = spawn('node', [SCRIPT], { env: { ...process.env, OUT_DIR: dist, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += String(chunk);
      // A server that started would run forever; killing it here lets the exit event settle the
      // promise and frees the port.
      if (stdout.includes('running at')) child.kill();
    });
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    child.on('exit', (code) => done({ code, stdout, stderr }));
  });
}

/** Holds a loopback port; `port` 0 takes any free one. */
function hold(port: number): Promise<{ server: Server | null; port: number }> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done({ server: null, port }));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      done({ server, port: typeof address === 'object' && address ? address.port : port });
    });
  });
}

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'murvela-serve-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>t</title>');
});

afterAll(async () => {
  await rm(dist, { recursive: true, force: true });
});

describe('npm start', () => {
  it('stops with one line and a non-zero exit when 4173 is taken, instead of moving elsewhere', async () => {
    // Someone else may hold 4173 already on a shared machine; taken is taken either way.
    const held = await hold(4173);
    try {
      // An empty PORT selects the default 4173 and hides any PORT set in the shell running the
      // tests.
      const run = await serve({ PORT: '' });
      expect(run.code).not.toBe(0);
      expect(run.stdout).toBe('');
      expect(run.stderr).toBe(
        'Port 4173 is in use — stop the other server, or run PORT=5000 npm start (your data lives at one exact address).\n',
      );
    } finally {
      held.server?.close();
    }
  });

  it('names the busy PORT it was given, and never prints a stack trace', async () => {
    const held = await hold(0);
    try {
      const run = await serve({ PORT: String(held.port) });
      expect(run.code).toBe(1);
      // Splitting the trimmed output into a one-element array proves that no second line, such as
      // a stack frame, followed.
      expect(run.stderr.trim().split('\n')).toEqual([
        `Port ${held.port} is in use — stop the other server, or run PORT=5000 npm start (your data lives at one exact address).`,
      ]);
    } finally {
      held.server?.close();
    }
  });

  it('serves on exactly the free PORT it was given', async () => {
    const free = await hold(0);
    // The port was held only to learn a free number, and must be released before the script can
    // bind it.
    free.server?.close();
    const run = await serve({ PORT: String(free.port) });
    expect(run.stdout).toBe(`Murvela Note Taker is running at http://127.0.0.1:${free.port}/\n`);
  });

  it('refuses a PORT that is not a port number', async () => {
    // Number('abc') is NaN, which fails the integer check, so the script exits before it tries to
    // listen.
    const run = await serve({ PORT: 'abc' });
    expect(run.code).toBe(1);
    expect(run.stderr).toBe('PORT must be a whole number from 1 to 65535 (got "abc").\n');
  });
});
