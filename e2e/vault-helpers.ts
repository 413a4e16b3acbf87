// Reads what the app really stored: the raw records (record database and localStorage), and an account's sealed records opened here with
// the account's own key, derived from the password and the stored salt (PBKDF2-SHA-256, 210 000 rounds,
// then AES-GCM), independently of the app's own code. A vaulted record lives under "mvl:{name}@{account id}".
import type { Page } from 'playwright-core';
import { PASSWORD } from './shell-helpers';
import { storedRecords, storedText } from './storage-helpers';

export interface VaultedRead {
  /** The raw stored text, as anyone with the device would read it. */
  raw: string | null;
  /** Whether the raw text is an envelope rather than plain JSON. */
  sealed: boolean;
  /** The decrypted value (or the plain one when not sealed). */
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
      const users = JSON.parse(records['mvl:users'] ?? '[]') as {
        id: string;
        email: string;
        encSalt?: string;
      }[];
      const user = users.find((u) => u.email === email);
      if (!user) throw new Error(`No account stored for ${email}`);
      const raw = records[`mvl:${name}@${user.id}`] ?? null;
      const parsed: unknown = raw === null ? null : JSON.parse(raw);
      const envelope = parsed as { v?: unknown; iv?: unknown; ct?: unknown } | null;
      const sealed =
        !!envelope && envelope.v === 1 && typeof envelope.iv === 'string' && typeof envelope.ct === 'string';
      if (!sealed) return { raw, sealed, value: parsed };
      if (!user.encSalt) throw new Error(`No vault salt stored for ${email}`);
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const material = await crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode(password),
        'PBKDF2',
        false,
        ['deriveKey'],
      );
      const key = await crypto.subtle.deriveKey(
        { name: 'PBKDF2', hash: 'SHA-256', salt: bytes(user.encSalt), iterations: 210_000 },
        material,
        { name: 'AES-GCM', length: 256 },
        false,
        ['decrypt'],
      );
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes(envelope.iv as string) },
        key,
        bytes(envelope.ct as string),
      );
      return { raw, sealed, value: JSON.parse(new TextDecoder().decode(plain)) as unknown };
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
