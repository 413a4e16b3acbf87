// The namespace as a whole: its size for the storage meter and its contents for the full data export.
import { platform } from './platform';
import { PREFIX, VAULTED_KEYS, cachedJson } from './vault';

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

/** Everything in the namespace but the session, by key name, with vaulted names in plain and secrets redacted. */
export function collectForExport(): Record<string, unknown> {
  const { storage } = platform();
  const out: Record<string, unknown> = {};
  for (const key of namespaceKeys()) {
    const name = key.slice(PREFIX.length);
    if (name === 'session') continue;
    const text = storage.get(key);
    if (text === null) continue;
    try {
      out[name] = JSON.parse(text);
    } catch {
      out[name] = text;
    }
  }
  for (const name of VAULTED_KEYS) {
    const json = cachedJson(name);
    if (json !== undefined) out[name] = JSON.parse(json);
  }
  if (Array.isArray(out.users)) {
    out.users = out.users.map((user: unknown) => {
      if (!isRecord(user)) return user;
      const { passHash: _dropped, ...rest } = user;
      return { ...rest, passHash: '[redacted hash]' };
    });
  }
  if ('settings' in out) out.settings = redact(out.settings, 'byoProviderKey');
  if ('webhook' in out) out.webhook = redact(out.webhook, 'secret');
  return out;
}
