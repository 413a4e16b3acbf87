<<<<<<< HEAD
// Reading what the app really stored: the raw localStorage, and an account's sealed records opened in the
// page with WebCrypto from the password and the account's salt, independently of the app's own code.
import type { Page } from 'playwright-core';

/** Every key and text of the page's localStorage, in one string, for "is this word anywhere?" checks. */
export async function rawStorage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    return parts.join('\n');
  });
}

/** The words that must never be readable in storage; none of them may appear in it. */
export async function plainLeaks(page: Page, words: string[]): Promise<string[]> {
  const raw = (await rawStorage(page)).toLowerCase();
  return words.filter((word) => raw.includes(word.toLowerCase()));
}

/** The stored keys of the namespace, in the store's order. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '').filter((k) =>
      k.startsWith('mvl:'),
    ),
  );
}

/**
 * An account's vaulted record opened with its password: PBKDF2-SHA-256 (210 000 rounds) over the password
 * and the account's `encSalt`, then AES-GCM over the stored envelope. Null when nothing is stored.
 */
export async function openRecord(
  page: Page,
  email: string,
  name: string,
  password: string,
): Promise<unknown> {
  return page.evaluate(
    async ({ email, name, password }) => {
      const users = JSON.parse(localStorage.getItem('mvl:users') ?? '[]') as {
        id: string;
        email: string;
        encSalt?: string;
      }[];
      const user = users.find((u) => u.email === email);
      if (!user?.encSalt) throw new Error(`No vault salt for ${email}`);
      const text = localStorage.getItem(`mvl:${name}@${user.id}`);
      if (text === null) return null;
      const envelope = JSON.parse(text) as { v: number; iv: string; ct: string };
=======
// Reads a vaulted record straight from the page's storage and opens it with the account's own key,
// derived here from the password and the stored salt, so a journey checks what was really written.
import type { Page } from 'playwright-core';
import { PASSWORD } from './shell-helpers';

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
  return page.evaluate(
    async ({ email, name, password }) => {
      const raw = localStorage.getItem(`mvl:${name}`);
      const parsed: unknown = raw === null ? null : JSON.parse(raw);
      const envelope = parsed as { v?: unknown; iv?: unknown; ct?: unknown } | null;
      const sealed =
        !!envelope && envelope.v === 1 && typeof envelope.iv === 'string' && typeof envelope.ct === 'string';
      if (!sealed) return { raw, sealed, value: parsed };
      const users = JSON.parse(localStorage.getItem('mvl:users') ?? '[]') as {
        email: string;
        encSalt?: string;
      }[];
      const salt = users.find((u) => u.email === email)?.encSalt;
      if (!salt) throw new Error(`No vault salt stored for ${email}`);
>>>>>>> main
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const material = await crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode(password),
        'PBKDF2',
        false,
        ['deriveKey'],
      );
      const key = await crypto.subtle.deriveKey(
<<<<<<< HEAD
        { name: 'PBKDF2', hash: 'SHA-256', salt: bytes(user.encSalt), iterations: 210_000 },
=======
        { name: 'PBKDF2', hash: 'SHA-256', salt: bytes(salt), iterations: 210_000 },
>>>>>>> main
        material,
        { name: 'AES-GCM', length: 256 },
        false,
        ['decrypt'],
      );
      const plain = await crypto.subtle.decrypt(
<<<<<<< HEAD
        { name: 'AES-GCM', iv: bytes(envelope.iv) },
        key,
        bytes(envelope.ct),
      );
      return JSON.parse(new TextDecoder().decode(plain)) as unknown;
=======
        { name: 'AES-GCM', iv: bytes(envelope.iv as string) },
        key,
        bytes(envelope.ct as string),
      );
      return { raw, sealed, value: JSON.parse(new TextDecoder().decode(plain)) as unknown };
>>>>>>> main
    },
    { email, name, password },
  );
}

<<<<<<< HEAD
/** The raw stored text of an account's own record of a vaulted name, or null. */
export async function accountRecordText(page: Page, email: string, name: string): Promise<string | null> {
  return page.evaluate(
    ({ email, name }) => {
      const users = JSON.parse(localStorage.getItem('mvl:users') ?? '[]') as { id: string; email: string }[];
      const user = users.find((u) => u.email === email);
      return user ? localStorage.getItem(`mvl:${name}@${user.id}`) : null;
    },
    { email, name },
=======
/** Every stored text of the namespace, joined: a title found here is readable without the password. */
export async function allStoredText(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key) ?? ''}`)
      .join('\n'),
>>>>>>> main
  );
}
