// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrange } from './testSetup';
import { AUDIT_CAP, appendAudit, auditLog, capByKind } from './audit';
import { saveUsers, signIn } from './accounts';
import { hashPassword } from './passwords';
import { person } from './testSetup';

beforeEach(() => {
  arrange();
});

// Runs even when an assertion throws, so the frozen clock of the hourly test never reaches the
// test after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has to match, letter for letter, the detail signIn writes, because the first test compares
 * entries made by signIn with this text.
 */
const unknown = (email: string) => `Unknown or inactive account: ${email}`;

describe('audit log', () => {
  it('keeps every security entry through a burst of failed sign-ins for made-up emails', async () => {
    saveUsers([{ ...person('ann'), ...(await hashPassword('a real passphrase')) }]);
    appendAudit('account_created', 'Account created for ann@example.test', 'ann@example.test');
    // The wrong password is a kind of its own because its entry names a user. With an empty user
    // it would count among the unknown emails and be pushed out by the burst below.
    await signIn('ann@example.test', 'not her passphrase');
    appendAudit('data_export', 'Full data export', 'ann@example.test');
    // Every email differs, so nothing folds into an hourly count: 510 attempts make 510 entries of
    // one kind, and the cap of 500 drops nobody0 to nobody9.
    for (let i = 0; i < AUDIT_CAP + 10; i += 1) await signIn(`nobody${i}@example.test`, 'whatever');
    const log = auditLog();
    expect(log.filter((e) => e.action === 'sign_in_failed' && e.user === '')).toHaveLength(AUDIT_CAP);
    expect(log.map((e) => e.action)).toEqual(expect.arrayContaining(['account_created', 'data_export']));
    expect(log.find((e) => e.detail === 'Wrong password for ann@example.test')).toBeDefined();
    // The oldest made-up emails are the ones that went.
    expect(log.some((e) => e.detail === unknown('nobody0@example.test'))).toBe(false);
    expect(log[0].detail).toBe(unknown(`nobody${AUDIT_CAP + 9}@example.test`));
  });

  it('counts failures for one unknown email in one entry per clock hour, newest first', () => {
    vi.useFakeTimers({ now: new Date('2026-03-05T10:10:00.000Z') });
    appendAudit('sign_in_failed', unknown('eve@example.test'));
    vi.setSystemTime(new Date('2026-03-05T10:20:00.000Z'));
    // Puts another entry on top of eve's first failure, so the next one must be found further down
    // the list and moved to the front.
    appendAudit('sign_in', 'Signed in as ann@example.test', 'ann@example.test');
    appendAudit('sign_in_failed', unknown('eve@example.test'));
    appendAudit('sign_in_failed', unknown('eve@example.test'));
    appendAudit('sign_in_failed', unknown('eve@example.test.org'));
    // Only 40 minutes after the last failure, yet a new entry: the hour is the text up to "T11",
    // not a sliding sixty minutes.
    vi.setSystemTime(new Date('2026-03-05T11:00:00.000Z'));
    appendAudit('sign_in_failed', unknown('eve@example.test'));
    // The id is left out because it is new for each entry. The folded entry shows its latest time
    // in `at` and its first in `since`, and plain entries carry neither count nor since.
    expect(auditLog().map(({ at, detail, count, since }) => ({ at, detail, count, since }))).toEqual([
      {
        at: '2026-03-05T11:00:00.000Z',
        detail: unknown('eve@example.test'),
        count: 1,
        since: '2026-03-05T11:00:00.000Z',
      },
      {
        at: '2026-03-05T10:20:00.000Z',
        detail: unknown('eve@example.test.org'),
        count: 1,
        since: '2026-03-05T10:20:00.000Z',
      },
      {
        at: '2026-03-05T10:20:00.000Z',
        detail: `${unknown('eve@example.test')} (×3 this hour)`,
        count: 3,
        since: '2026-03-05T10:10:00.000Z',
      },
      {
        at: '2026-03-05T10:20:00.000Z',
        detail: 'Signed in as ann@example.test',
        count: undefined,
        since: undefined,
      },
    ]);
  });

  it('caps each kind by itself, a wrong password apart from an unknown email', () => {
    const entry = (action: string, user: string, i: number) => ({
      id: `${i}`,
      at: '',
      action,
      detail: `${i}`,
      user,
    });
    // 502 sign-ins, 501 unknown emails and one wrong password, of which 500, 500 and 1 stay.
    const list = [
      ...Array.from({ length: AUDIT_CAP + 2 }, (_, i) => entry('sign_in', 'a@x.test', i)),
      ...Array.from({ length: AUDIT_CAP + 1 }, (_, i) => entry('sign_in_failed', '', i)),
      entry('sign_in_failed', 'a@x.test', 0),
    ];
    const kept = capByKind(list);
    expect(kept.filter((e) => e.action === 'sign_in')).toHaveLength(AUDIT_CAP);
    expect(kept.filter((e) => e.action === 'sign_in_failed' && e.user === '')).toHaveLength(AUDIT_CAP);
    // Counted by action alone this would be the 502nd failed sign-in and would be dropped.
    expect(kept.at(-1)).toEqual(entry('sign_in_failed', 'a@x.test', 0));
    // The front of the list is the newest, so '0' stays and '500' and '501' go.
    expect(kept.find((e) => e.action === 'sign_in')?.detail).toBe('0');
  });
});
