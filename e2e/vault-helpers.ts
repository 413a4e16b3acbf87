// Reads a vaulted record straight from the page's storage and opens it with the account's own key,
// derived here from the password and the stored salt, so a journey checks what was really written.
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

export async function readVaulted(
  page: Page,
  email: string,
  name: string,
  password = PASSWORD,
): Promise<VaultedRead> {
  const raw = await storedText(page, `mvl:${name}`);
  const usersText = await storedText(page, 'mvl:users');
  return page.evaluate(
    async ({ email, password, raw, usersText }) => {
      const parsed: unknown = raw === null ? null : JSON.parse(raw);
      const envelope = parsed as { v?: unknown; iv?: unknown; ct?: unknown } | null;
      const sealed =
        !!envelope && envelope.v === 1 && typeof envelope.iv === 'string' && typeof envelope.ct === 'string';
      if (!sealed) return { raw, sealed, value: parsed };
      const users = JSON.parse(usersText ?? '[]') as {
        email: string;
        encSalt?: string;
      }[];
      const salt = users.find((u) => u.email === email)?.encSalt;
      if (!salt) throw new Error(`No vault salt stored for ${email}`);
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const material = await crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode(password),
        'PBKDF2',
        false,
        ['deriveKey'],
      );
      const key = await crypto.subtle.deriveKey(
        { name: 'PBKDF2', hash: 'SHA-256', salt: bytes(salt), iterations: 210_000 },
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
    { email, password, raw, usersText },
  );
}

/** Every stored text of the namespace, joined: a title found here is readable without the password. */
export async function allStoredText(page: Page): Promise<string> {
  return Object.entries(await storedRecords(page))
    .map(([key, text]) => `${key}=${text}`)
    .join('\n');
}
