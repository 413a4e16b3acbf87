// @vitest-environment node
// Random runs of writes, unlocks, sign-outs, closes and wipes against a model of what must be stored.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { isEnvelope } from './envelope';
import { arrange, openWith, person } from './testSetup';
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
type Stored =
  { kind: 'none' } | { kind: 'plain'; value: unknown } | { kind: 'envelope'; owner: Who; value: unknown };
type After = 'settle' | 'close' | 'signOut' | 'wipe' | 'wipeWhileWriting';
type Op = { kind: 'unlock'; who: Who } | { kind: 'writes'; writes: [Name, unknown][]; after: After };

const FALLBACK = { fallback: true };
const PASSWORDS: Record<Who, string> = { A: 'password of account A', B: 'password of account B' };

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('unlock' as const), who: fc.constantFrom<Who>('A', 'B') }),
  fc.record({
    kind: fc.constant('writes' as const),
    // Three names, so that runs often come back to a name another account wrote.
    writes: fc.array(
      fc.tuple(
        fc.constantFrom<Name>('meetings', 'actions', 'settings'),
        fc.array(fc.integer(), { maxLength: 3 }),
      ),
      {
        minLength: 1,
        maxLength: 4,
      },
    ),
    after: fc.constantFrom<After>('settle', 'settle', 'close', 'signOut', 'wipe', 'wipeWhileWriting'),
  }),
);

const ONE_THEN_OTHER: Op[] = [
  { kind: 'unlock', who: 'A' },
  { kind: 'writes', writes: [['meetings', [1]]], after: 'signOut' },
  { kind: 'unlock', who: 'B' },
  { kind: 'writes', writes: [['meetings', [2]]], after: 'settle' },
];

class Model {
  key: Who | null = null;
  stored = new Map<Name, Stored>(VAULTED_KEYS.map((n) => [n, { kind: 'none' }]));
  cache = new Map<Name, unknown>();
  unopened = new Set<Name>();

  unlock(who: Who): void {
    this.key = who;
    this.unopened.clear();
    this.cache.clear();
    for (const [name, s] of this.stored) {
      if (s.kind === 'plain' || (s.kind === 'envelope' && s.owner === who)) {
        this.cache.set(name, s.value);
        this.stored.set(name, { kind: 'envelope', owner: who, value: s.value });
      } else if (s.kind === 'envelope') this.unopened.add(name);
    }
  }

  /** `stores` is false when the vault closes before queued writes could start. */
  write(name: Name, value: unknown, stores: boolean): void {
    if (this.key) {
      this.cache.set(name, value);
      if (stores && !this.unopened.has(name))
        this.stored.set(name, { kind: 'envelope', owner: this.key, value });
    } else if (this.stored.get(name)!.kind !== 'envelope') {
      this.stored.set(name, { kind: 'plain', value });
    }
  }

  close(): void {
    this.key = null;
    this.cache.clear();
    this.unopened.clear();
  }

  read(name: Name): unknown {
    if (this.key && this.cache.has(name)) return this.cache.get(name);
    const s = this.stored.get(name)!;
    return s.kind === 'plain' ? s.value : FALLBACK;
  }
}

it('never keeps a held value in plain, never loses a flushed value, never stores after a wipe', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(op, { maxLength: 14 }), async (ops) => {
      const env = arrange();
      const users: Record<Who, User> = {
        A: person('a', { encSalt: 'AAAAAAAAAAAAAAAAAAAAAA==' }),
        B: person('b', { encSalt: 'BBBBBBBBBBBBBBBBBBBBBA==' }),
      };
      const model = new Model();

      for (const step of ops) {
        if (step.kind === 'unlock') {
          // Sign-in happens from the signed-out view only.
          if (model.key) continue;
          await unlockVault(users[step.who], PASSWORDS[step.who]);
          model.unlock(step.who);
        } else {
          const closesFirst = step.after === 'close';
          let release = (): void => undefined;
          if (step.after === 'wipeWhileWriting') env.crypto.hold = new Promise<void>((r) => (release = r));
          for (const [name, value] of step.writes) {
            lsSet(name, value);
            model.write(name, value, !closesFirst);
          }
          if (step.after === 'close') closeVault();
          if (step.after === 'signOut') await signOut();
          if (step.after === 'wipe') wipeStore();
          if (step.after === 'wipeWhileWriting') {
            await new Promise((resolve) => setTimeout(resolve, 0));
            wipeStore();
            env.crypto.hold = null;
            release();
          }
          if (step.after === 'close' || step.after === 'signOut') model.close();
          if (step.after === 'wipe' || step.after === 'wipeWhileWriting') {
            model.close();
            for (const name of VAULTED_KEYS) model.stored.set(name, { kind: 'none' });
          }
        }
        await flushVault();
        if (step.kind === 'writes' && step.after.startsWith('wipe')) expect(env.storage.keys()).toEqual([]);

        expect(hasVaultKey()).toBe(model.key !== null);
        for (const name of VAULTED_KEYS) {
          const text = env.storage.get(`mvl:${name}`);
          const expected = model.stored.get(name)!;
          const parsed: unknown = text === null ? undefined : JSON.parse(text);
          if (hasVaultKey() && model.cache.has(name)) expect(isEnvelope(parsed)).toBe(true);
          if (expected.kind === 'none') expect(text).toBeNull();
          if (expected.kind === 'plain')
            expect([isEnvelope(parsed), parsed]).toEqual([false, expected.value]);
          if (expected.kind === 'envelope') {
            expect(isEnvelope(parsed)).toBe(true);
            expect(await openWith(users[expected.owner], PASSWORDS[expected.owner], parsed as never)).toEqual(
              expected.value,
            );
          }
          expect(lsGet(name, FALLBACK)).toEqual(model.read(name));
        }
      }
    }),
    {
      numRuns: 200,
      // Always include the run where a second account writes over the first one's record.
      examples: [[ONE_THEN_OTHER]],
    },
  );
}, 60_000);
