// Steps the on-device model journeys share: a page with the scripted models, a record of every request the
// page makes, everything the app stored in readable form, and the import of a generated transcript.
import type { BrowserContext, Page } from 'playwright-core';
import type { Harness } from './harness';
import { modelScript, type ModelCall, type ModelScriptOptions } from './model-script';
import { openScreen, signUp } from './shell-helpers';

export interface SentRequest {
  url: string;
  method: string;
  body: string | null;
}

export interface ModelPage {
  page: Page;
  context: BrowserContext;
  email: string;
  /** Every request the page and its worker made since the context opened. */
  requests: SentRequest[];
}

/** A signed-up page whose browser offers the scripted models. */
export async function modelPage(h: Harness, models: ModelScriptOptions): Promise<ModelPage> {
  const context = await h.newContext();
  const requests: SentRequest[] = [];
  context.on('request', (request) =>
    requests.push({ url: request.url(), method: request.method(), body: request.postData() }),
  );
  await context.addInitScript({ content: modelScript(models) });
  const page = await context.newPage();
  await page.goto(h.url + '/');
  const email = await signUp(page);
  return { page, context, email, requests };
}

export function modelCalls(page: Page): Promise<ModelCall[]> {
  return page.evaluate(() => window.__modelDriver.calls());
}

/** Requests that went anywhere but a plain read of this app's own files. */
export function leavingRequests(requests: SentRequest[], origin: string): SentRequest[] {
  return requests.filter((r) => !r.url.startsWith(origin + '/') || r.method !== 'GET' || r.body !== null);
}

/** Every value in local storage and every record in IndexedDB, as one text, to search for plain text. */
export function rawStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        // Text records (the store's) as they are; anything else as JSON, bytes left out.
        for (const value of values) {
          parts.push(
            typeof value === 'string'
              ? value
              : JSON.stringify(value, (_k, v) => (v instanceof ArrayBuffer ? '[bytes]' : v)),
          );
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** Imports a transcript made by the test through the upload screen's file picker; the app then shows Meetings. */
export async function importGenerated(page: Page, name: string, text: string): Promise<void> {
  await openScreen(page, 'Upload & Transcribe');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose transcript file' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'text/vtt', buffer: Buffer.from(text, 'utf8') });
  await page.getByRole('heading', { name: 'Meetings & workspaces', exact: true }).waitFor();
}
