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
        { name: 'AES-GCM', iv: bytes(envelope.iv) },
        key,
        bytes(envelope.ct),
      );
      return JSON.parse(new TextDecoder().decode(plain)) as unknown;
    },
    { email, name, password },
  );
}

/** The raw stored text of an account's own record of a vaulted name, or null. */
export async function accountRecordText(page: Page, email: string, name: string): Promise<string | null> {
  return page.evaluate(
    ({ email, name }) => {
      const users = JSON.parse(localStorage.getItem('mvl:users') ?? '[]') as { id: string; email: string }[];
      const user = users.find((u) => u.email === email);
      return user ? localStorage.getItem(`mvl:${name}@${user.id}`) : null;
    },
    { email, name },
  );
}
