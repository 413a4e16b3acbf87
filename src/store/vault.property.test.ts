// @vitest-environment node
// Random runs of writes, unlocks, sign-outs, closes and wipes against a model of what must be stored.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { deriveVaultKey, isEnvelope, openRecord } from './envelope';
import { placeOfKey } from './keys';
import { arrange, person } from './testSetup';
import {
  VAULTED_KEYS,
  closeVault,
  flushVault,
  hasVaultKey,
  lsGet,
  lsSet,
  signOut,
  unlockVault,
  wipeStore,
} from './index';
import type { User } from './types';

type Who = 'A' | 'B';
type Name = (typeof VAULTED_KEYS)[number];
type After = 'settle' | 'close' | 'signOut' | 'wipe' | 'wipeWhileWriting';
/**
 * One step of a run. For writes, `after` says how the batch ends, so a batch and the sign-out,
 * close or wipe that cuts into it stay one step.
 */
type Op =
  | { kind: 'unlock'; who: Who }
  | { kind: 'writes'; writes: [Name, unknown][]; after: After }
  | { kind: 'legacy'; name: Name; value: number[] };

/**
 * An object, while generated values are arrays of integers, so a read that fell back can't pass
 * for a stored value, not even an empty array.
 */
const FALLBACK = { fallback: true };
const PASSWORDS: Record<Who, string> = { A: 'password of account A', B: 'password of account B' };
const WHO: Who[] = ['A', 'B'];
const NAMES: Name[] = ['meetings', 'actions', 'settings'];

/**
 * 'settle' is listed twice among six choices, so about a third of the write batches leave the
 * vault as it was for the steps that follow.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('unlock' as const), who: fc.constantFrom<Who>('A', 'B') }),
  fc.record({
    kind: fc.constant('writes' as const),
    // Three names, so that runs often come back to a name another account wrote.
    writes: fc.array(fc.tuple(fc.constantFrom<Name>(...NAMES), fc.array(fc.integer(), { maxLength: 3 })), {
      minLength: 1,
      maxLength: 4,
    }),
    after: fc.constantFrom<After>('settle', 'settle', 'close', 'signOut', 'wipe', 'wipeWhileWriting'),
  }),
  // A record an older build left in the shared plain form.
  fc.record({
    kind: fc.constant('legacy' as const),
    name: fc.constantFrom<Name>(...NAMES),
    value: fc.array(fc.integer(), { maxLength: 3 }),
  }),
);

/**
 * A takes over the shared [0], replaces it with [1] and signs out. B then finds no shared record
 * and writes [2], and A's record must still hold [1].
 */
const ONE_THEN_OTHER: Op[] = [
  { kind: 'legacy', name: 'meetings', value: [0] },
  { kind: 'unlock', who: 'A' },
  { kind: 'writes', writes: [['meetings', [1]]], after: 'signOut' },
  { kind: 'unlock', who: 'B' },
  { kind: 'writes', writes: [['meetings', [2]]], after: 'settle' },
];

const slot = (who: Who, name: Name) => `${who}:${name}`;
const SALTS: Record<Who, string> = { A: 'AAAAAAAAAAAAAAAAAAAAAA==', B: 'BBBBBBBBBBBBBBBBBBBBBA==' };

class Model {
  key: Who | null = null;
  /** Each account's own sealed records. */
  stored = new Map<string, unknown>();
  /** Records in the shared plain form, waiting for the first account that unlocks. */
  shared = new Map<Name, unknown>();
  /**
   * What reads must give while a vault is open. Kept apart from `stored` because a write just
   * before a close reaches the cache but not the storage.
   */
  cache = new Map<Name, unknown>();

  /**
   * An account's own record wins over a shared one, which then stays for the other account. A
   * shared record that is taken over is moved, not copied, so only one account gets it.
   */
  unlock(who: Who): void {
    this.key = who;
    this.cache.clear();
    for (const name of VAULTED_KEYS) {
      if (!this.stored.has(slot(who, name)) && this.shared.has(name)) {
        this.stored.set(slot(who, name), this.shared.get(name));
        this.shared.delete(name);
      }
      if (this.stored.has(slot(who, name))) this.cache.set(name, this.stored.get(slot(who, name)));
    }
  }

  /** `stores` is false when the vault closes before queued writes could start. */
  write(name: Name, value: unknown, stores: boolean): void {
    // With no vault open a write must leave no trace, neither in storage nor in later reads.
    if (!this.key) return;
    this.cache.set(name, value);
    if (stores) this.stored.set(slot(this.key, name), value);
  }

  close(): void {
    this.key = null;
    this.cache.clear();
  }

  read(name: Name): unknown {
    return this.key && this.cache.has(name) ? this.cache.get(name) : FALLBACK;
  }
}

it('never stores a vaulted value in plain, never loses a flushed one, never mixes accounts, never stores after a wipe', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(op, { maxLength: 14 }), async (ops) => {
      const env = arrange();
      // Accounts of an earlier build: their old vault keys become their account keys at the first unlock.
      const users: Record<Who, User> = {
        A: person('a', { encSalt: SALTS.A }),
        B: person('b', { encSalt: SALTS.B }),
      };
      const keys = {
        A: await deriveVaultKey(PASSWORDS.A, SALTS.A),
        B: await deriveVaultKey(PASSWORDS.B, SALTS.B),
      };
      // A wipe removes this list as well, so later unlocks pass the user objects held here instead
      // of reading them back.
      lsSet('users', [users.A, users.B]);
      const model = new Model();

      for (const step of ops) {
        if (step.kind === 'legacy') {
          // Goes straight to storage, past `lsSet`. An open vault isn't expected to take it over
          // before its next unlock.
          env.storage.set(`mvl:${step.name}`, JSON.stringify(step.value));
          model.shared.set(step.name, step.value);
        } else if (step.kind === 'unlock') {
          // Sign-in happens from the signed-out view only.
          if (model.key) continue;
          await unlockVault(users[step.who], PASSWORDS[step.who]);
          model.unlock(step.who);
        } else {
          // `closeVault` runs in the same turn as the `lsSet` calls, before their queued writes
          // can start, so the model expects nothing stored. A sign-out is awaited and must store
          // them.
          const closesFirst = step.after === 'close';
          let release = (): void => undefined;
          if (step.after === 'wipeWhileWriting') env.crypto.hold = new Promise<void>((r) => (release = r));
          // A name may come twice in one batch; the last value must win, so [1] then [2] ends as
          // [2].
          for (const [name, value] of step.writes) {
            lsSet(name, value);
            model.write(name, value, !closesFirst);
          }
          if (step.after === 'close') closeVault();
          if (step.after === 'signOut') await signOut();
          if (step.after === 'wipe') wipeStore();
          if (step.after === 'wipeWhileWriting') {
            // One turn of the event loop lets the queued writes reach the held encryption, so that
            // the wipe lands in the middle of a write.
            await new Promise((resolve) => setTimeout(resolve, 0));
            wipeStore();
            // Cleared before the release, so later encryptions run freely while the held one
            // finishes after the wipe. Its result must not be stored.
            env.crypto.hold = null;
            release();
          }
          if (step.after === 'close' || step.after === 'signOut') model.close();
          if (step.after === 'wipe' || step.after === 'wipeWhileWriting') {
            model.close();
            model.stored.clear();
            model.shared.clear();
          }
        }
        // Writes are queued, so storage can be compared with the model only after they have
        // drained.
        await flushVault();
        if (step.kind === 'writes' && step.after.startsWith('wipe')) expect(env.storage.keys()).toEqual([]);

        expect(hasVaultKey()).toBe(model.key !== null);
        for (const name of VAULTED_KEYS) {
          const shared = env.storage.get(`mvl:${name}`);
          // Any plain value here that no legacy step left, or a shared record that should have
          // been taken over, fails the comparison.
          expect(shared === null ? undefined : JSON.parse(shared)).toEqual(model.shared.get(name));
          for (const who of WHO) {
            const text = env.storage.get(`mvl:${name}@${users[who].id}`);
            if (!model.stored.has(slot(who, name))) {
              expect(text).toBeNull();
              continue;
            }
            expect(isEnvelope(JSON.parse(text!))).toBe(true);
            const key = `mvl:${name}@${users[who].id}`;
            // Opened with the key derived by the test itself, so the check also works for a
            // signed-out account. A record sealed with the other account's key gives null and
            // fails.
            const opened = await openRecord(keys[who], placeOfKey(key), text!);
            expect(opened && JSON.parse(opened.json)).toEqual(model.stored.get(slot(who, name)));
          }
          expect(lsGet(name, FALLBACK)).toEqual(model.read(name));
        }
      }
    }),
    {
      numRuns: 200,
      // Always include the run where a second account writes the same name after the first one.
      examples: [[ONE_THEN_OTHER]],
    },
  );
}, 60_000);
