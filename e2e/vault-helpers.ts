// Reads what the app really stored: the raw records (record database and localStorage), and an account's
// sealed records opened here with the account's own key, independently of the app's own code. The password
// is derived once (PBKDF2-SHA-256 over the account's salt, its stored rounds), HKDF splits it, the second half
// unwraps the account key (AES-GCM, additional data "mvl account key|{account id}"); a record is AES-GCM under
// that key with additional data ["mvl", 2, account, kind, item id], its plaintext deflate-raw of
// "{header}\n{value}". A record of an earlier build is AES-GCM alone under the key PBKDF2 (210 000 rounds)
// gives with the account's vault salt. A record lives under "mvl:{name}@{account id}"; a collection (meetings,
// the board, the schedule, supervisor notes) keeps an index there and one record per item under ".../{id}".
import type { Page } from 'playwright-core';
import { PASSWORD } from './shell-helpers';
import { storedRecords, storedText } from './storage-helpers';

export interface VaultedRead {
  /** The raw stored text, as anyone with the device would read it (a collection: its index). */
  raw: string | null;
  /** Whether the raw text is an envelope rather than plain JSON. */
  sealed: boolean;
  /** The decrypted value (or the plain one when not sealed); a collection's live items in its index order. */
  value: unknown;
}

/** The account's own record of a vaulted name, read raw and opened with its password. */
export async function readVaulted(
  page: Page,
  email: string,
  name: string,
  password = PASSWORD,
): Promise<VaultedRead> {
  const records = await storedRecords(page);
  return page.evaluate(
    async ({ email, name, password, records }) => {
      interface StoredUser {
        id: string;
        email: string;
        encSalt?: string;
        passSalt?: string;
        kdfIterations?: number;
        wrappedKey?: string;
      }
      const users = JSON.parse(records['mvl:users'] ?? '[]') as StoredUser[];
      const user = users.find((u) => u.email === email);
      if (!user) throw new Error(`No account stored for ${email}`);
      const subtle = crypto.subtle;
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const utf8 = (text: string) => new TextEncoder().encode(text);
      const material = await subtle.importKey('raw', utf8(password), 'PBKDF2', false, [
        'deriveBits',
        'deriveKey',
      ]);
      let key: CryptoKey;
      if (user.wrappedKey) {
        const bits = await subtle.deriveBits(
          { name: 'PBKDF2', hash: 'SHA-256', salt: bytes(user.passSalt!), iterations: user.kdfIterations! },
          material,
          256,
        );
        const split = await subtle.importKey('raw', bits, 'HKDF', false, ['deriveKey']);
        const kek = await subtle.deriveKey(
          { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: utf8('mvl account key wrap') },
          split,
          { name: 'AES-GCM', length: 256 },
          false,
          ['decrypt'],
        );
        const wrapped = bytes(user.wrappedKey);
        const raw = await subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: wrapped.subarray(0, 12),
            additionalData: utf8(`mvl account key|${user.id}`),
          },
          kek,
          wrapped.subarray(12),
        );
        key = await subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
      } else {
        if (!user.encSalt) throw new Error(`No key stored for ${email}`);
        key = await subtle.deriveKey(
          { name: 'PBKDF2', hash: 'SHA-256', salt: bytes(user.encSalt), iterations: 210_000 },
          material,
          { name: 'AES-GCM', length: 256 },
          false,
          ['decrypt'],
        );
      }
      const inflate = async (data: ArrayBuffer) =>
        new TextDecoder().decode(
          await new Response(
            new Blob([data]).stream().pipeThrough(new DecompressionStream('deflate-raw')),
          ).arrayBuffer(),
        );
      /** The header and value JSON of an envelope text, or null when it is none. */
      const open = async (text: string, id: string) => {
        const envelope = JSON.parse(text) as { v?: unknown; iv?: string; ct?: string };
        if ((envelope.v !== 1 && envelope.v !== 2) || typeof envelope.iv !== 'string') return null;
        if (envelope.v === 1) {
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: bytes(envelope.iv) },
            key,
            bytes(envelope.ct!),
          );
          return {
            header: { rev: 0 } as { rev: number; del?: boolean },
            json: new TextDecoder().decode(plain),
          };
        }
        const plain = await subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: bytes(envelope.iv),
            additionalData: utf8(JSON.stringify(['mvl', 2, user.id, name, id])),
          },
          key,
          bytes(envelope.ct!),
        );
        const whole = await inflate(plain);
        const cut = whole.indexOf('\n');
        return {
          header: JSON.parse(whole.slice(0, cut)) as { rev: number; del?: boolean },
          json: whole.slice(cut + 1),
        };
      };
      const base = `mvl:${name}@${user.id}`;
      const raw = records[base] ?? null;
      const opened = raw === null ? null : await open(raw, '').catch(() => 'plain' as const);
      if (opened === 'plain') return { raw, sealed: false, value: JSON.parse(raw!) as unknown };
      const index = opened
        ? (JSON.parse(opened.json) as { layout?: string; ids?: string[] } | unknown[])
        : null;
      const itemKeys = Object.keys(records).filter((k) => k.startsWith(`${base}/`));
      if (itemKeys.length === 0 && (index === null || Array.isArray(index) || !('layout' in index)))
        return { raw, sealed: raw !== null, value: index };
      const items = new Map<string, unknown>();
      for (const stored of itemKeys) {
        const id = decodeURIComponent(stored.slice(base.length + 1));
        const item = await open(records[stored], id);
        if (item && !item.header.del) items.set(id, JSON.parse(item.json));
      }
      const order = index && !Array.isArray(index) && Array.isArray(index.ids) ? index.ids : [];
      const ids = [
        ...order.filter((id) => items.has(id)),
        ...[...items.keys()].filter((id) => !order.includes(id)),
      ];
      const value =
        name === 'supervisorNotes'
          ? Object.fromEntries(ids.map((id) => [id, items.get(id)]))
          : ids.map((id) => items.get(id));
      return { raw, sealed: true, value };
    },
    { email, name, password, records },
  );
}

/** The opened value of an account's vaulted record (null when nothing is stored). */
export async function openRecord(
  page: Page,
  email: string,
  name: string,
  password = PASSWORD,
): Promise<unknown> {
  return (await readVaulted(page, email, name, password)).value;
}

/** The raw stored text of an account's own record of a vaulted name, or null. */
export async function accountRecordText(page: Page, email: string, name: string): Promise<string | null> {
  const users = JSON.parse((await storedText(page, 'mvl:users')) ?? '[]') as { id: string; email: string }[];
  const user = users.find((u) => u.email === email);
  return user ? await storedText(page, `mvl:${name}@${user.id}`) : null;
}

/** Every stored key and text, joined: a title found here is readable without the password. */
export async function allStoredText(page: Page): Promise<string> {
  return Object.entries(await storedRecords(page))
    .map(([key, text]) => `${key}=${text}`)
    .join('\n');
}

/** Those of the words that can be read in storage without a password (case ignored); empty when none. */
export async function plainLeaks(page: Page, words: string[]): Promise<string[]> {
  const raw = (await allStoredText(page)).toLowerCase();
  return words.filter((word) => raw.includes(word.toLowerCase()));
}

/** The stored keys of the namespace: the record database's in key order, then localStorage's. */
export async function storedKeys(page: Page): Promise<string[]> {
  return Object.keys(await storedRecords(page));
}
