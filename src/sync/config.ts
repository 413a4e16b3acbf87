// The account's sync record (vaulted, never synced itself): where its server database is, the server account
// and password, what this device is called in conflicted copies, and whether sync is on.

export interface SyncConfig {
  enabled: boolean;
  /** The account's database on the server, e.g. "https://couch.example.org/mvl-jo". */
  url: string;
  username: string;
  password: string;
  deviceName: string;
  /** Kept recordings sync too, while "Keep recordings on this device" is on. */
  syncRecordings: boolean;
  /** ISO time of the last moment this device was up to date with the server; empty before the first. */
  lastSyncAt: string;
}

const BROWSERS: [RegExp, string][] = [
  [/Edg\//, 'Edge'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];
const SYSTEMS: [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

/** "Chrome on Linux" and the like, from a user-agent text; a plain default when nothing matches. */
export function deviceNameFrom(userAgent: string): string {
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1];
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1];
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? 'This device';
}

export function defaultDeviceName(): string {
  return deviceNameFrom(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

export function syncDefaults(): SyncConfig {
  return {
    enabled: false,
    url: '',
    username: '',
    password: '',
    deviceName: defaultDeviceName(),
    syncRecordings: false,
    lastSyncAt: '',
  };
}

export function restoreSync(stored: unknown): SyncConfig {
  const base = syncDefaults();
  if (typeof stored !== 'object' || stored === null) return base;
  const record = stored as Record<string, unknown>;
  const text = (field: keyof SyncConfig) =>
    typeof record[field] === 'string' ? (record[field] as string) : (base[field] as string);
  return {
    enabled: record.enabled === true,
    url: text('url'),
    username: text('username'),
    password: text('password'),
    deviceName: text('deviceName').trim() || base.deviceName,
    syncRecordings: record.syncRecordings === true,
    lastSyncAt: text('lastSyncAt'),
  };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The server database URL as typed, checked: http(s) only, no credentials inside it. */
export function checkServerUrl(typed: string): { url: string } | { error: string } {
  let parsed: URL;
  try {
    parsed = new URL(typed.trim());
  } catch {
    return { error: 'Enter the full address of the account’s database, starting with https://.' };
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    return { error: 'Enter the full address of the account’s database, starting with https://.' };
  // The server password travels with every request: over plain http only to this machine itself.
  if (parsed.protocol === 'http:' && !LOOPBACK.has(parsed.hostname))
    return { error: 'Use an https:// address: the server password must not travel in the clear.' };
  if (parsed.username || parsed.password)
    return { error: 'Put the server account in its own fields, not in the address.' };
  if (parsed.pathname.replace(/\/+$/, '') === '')
    return {
      error: 'The address must name the account’s database, e.g. https://couch.example.org/mvl-jo.',
    };
  return { url: parsed.href.replace(/\/+$/, '') };
}
