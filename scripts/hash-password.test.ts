// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/store';
import { deploymentHash } from './hash-password.mjs';

const SCRIPT = resolve(import.meta.dirname, 'hash-password.mjs');

describe('hash-password', () => {
  it('prints a hash that the store accepts as the seeded super-dev password, and no other', async () => {
    // Piped input is not a terminal, so the script takes its piped path and drops the line ending
    // before hashing. Its warning goes to stderr, leaving only the hash in the captured output.
    const printed = execFileSync('node', [SCRIPT], {
      input: 'operator passphrase 42\n',
      encoding: 'utf8',
    }).trim();
    expect(printed).toMatch(/^[0-9a-f]{64}$/);
    expect(printed).toBe(deploymentHash('operator passphrase 42'));
    const seeded = { passHash: printed, hashAlgo: 'sha256' as const };
    expect(await verifyPassword(seeded, 'operator passphrase 42')).toBe(true);
    expect(await verifyPassword(seeded, 'operator passphrase 43')).toBe(false);
  });

  it('refuses a password shorter than the sign-up minimum', () => {
    // "too short" has 9 characters, under the minimum of 12, so the script exits with 1 and
    // execFileSync throws.
    expect(() => execFileSync('node', [SCRIPT], { input: 'too short\n', stdio: 'pipe' })).toThrow();
  });
});
