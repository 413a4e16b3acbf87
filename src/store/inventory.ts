// The namespace as a whole, every account's records included: its size for the storage meter and its
// contents for the full data export.
import { PREFIX, VAULTED_KEYS, accountKey, parseKey } from './keys';
import { platform } from './platform';
import { cachedJson, vaultAccount } from './vault';

function namespaceKeys(): string[] {
  return platform()
    .storage.keys()
    .filter((key) => key.startsWith(PREFIX));
}

/** Key and stored text lengths of the namespace, in UTF-16 code units; vaulted names count as stored. */
export function measureStorage(): number {
  const { storage } = platform();
  let total = 0;
  for (const key of namespaceKeys()) total += key.length + (storage.get(key)?.length ?? 0);
  return total;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function redact(record: unknown, field: string): unknown {
  if (!isRecord(record)) return record;
  const value = record[field];
  if (value === undefined || value === null || value === '') return record;
  return { ...record, [field]: '[redacted secret]' };
}

/** Device records that name other accounts' meetings; left out of one account's export. */
const ACCOUNTS_BOOKKEEPING = new Set(['openCaptures']);

const SECRET_FIELDS: Record<string, string> = {
  settings: 'byoProviderKey',
  webhook: 'secret',
  sync: 'password',
};

/**
 * Everything in the namespace but the session, by stored key without its prefix. The open account's records
 * are given in plain; every other account's stay the envelopes they are stored as. Hashes and secrets are
 * redacted. With `only`, the export of that one account: its own records, its own user record and the
 * audit entries naming its email, beside the device's branding, vocabulary and settings of the device.
 */
export function collectForExport(only?: { account: string; email: string }): Record<string, unknown> {
  const { storage } = platform();
  const out: Record<string, unknown> = {};
  const put = (entry: string, name: string, text: string) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = text;
    }
    const secret = SECRET_FIELDS[name];
    out[entry] = secret ? redact(value, secret) : value;
  };
  const open = vaultAccount();
  for (const key of namespaceKeys()) {
    const parsed = parseKey(key);
    if (!parsed || parsed.name === 'session') continue;
    // An export for one account holds its own records and none of any other account.
    if (only && parsed.accountId !== null && parsed.accountId !== only.account) continue;
    if (only && ACCOUNTS_BOOKKEEPING.has(parsed.name)) continue;
    // The open account's meetings come whole from its cache below, not record by record.
    if (parsed.part !== undefined && parsed.accountId === open) continue;
    const text = storage.get(key);
    if (text !== null) put(key.slice(PREFIX.length), parsed.name, text);
  }
  // The open account's records as it sees them, also a change whose encrypted write has not landed yet.
  if (open !== null) {
    for (const name of VAULTED_KEYS) {
      const json = cachedJson(name);
      if (json !== undefined) put(accountKey(name, open).slice(PREFIX.length), name, json);
    }
  }
  if (only && Array.isArray(out.users))
    out.users = out.users.filter((user: unknown) => isRecord(user) && user.id === only.account);
  if (only && Array.isArray(out.audit))
    out.audit = out.audit.filter((entry: unknown) => isRecord(entry) && entry.user === only.email);
  if (Array.isArray(out.users)) {
    out.users = out.users.map((user: unknown) => {
      if (!isRecord(user)) return user;
      const { passHash: _dropped, ...rest } = user;
      return { ...rest, passHash: '[redacted hash]' };
    });
  }
  return out;
}
