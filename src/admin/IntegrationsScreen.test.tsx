/*
 * Renders the integrations screen over a small key-value store and fakes for HTTP, clipboard and
 * download, then checks what is saved, sent, copied or saved to a file. renderIntegrations joins
 * these: a test seeds stored records and state, acts on the page, and reads the effects from the
 * returned fakes. Webhook edits go through lsSet into the store, while the send switch and
 * provider key end up in state.settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { actionItem } from '../app/testing/records';
import { renderWithCtx, TEST_SETTINGS } from '../app/testing/memoryCtx';
import { fakeClipboard } from '../platform/clipboard';
import { fakeDownloader } from '../platform/download';
import { createFakeHttp } from '../platform/fakeHttp';
import { IntegrationsScreen } from './IntegrationsScreen';

afterEach(cleanup);

const USES = ['meetings', 'actions', 'settings', 'saveSettings', 'notify', 'lsGet', 'lsSet'] as const;

/**
 * The first argument fills the key-value store, the second the app state. With no arguments the
 * screen sees a device where no webhook was ever saved.
 */
function renderIntegrations(stored: Record<string, unknown> = {}, seed = {}) {
  const store = new Map(Object.entries(stored));
  const writes: unknown[] = [];
  const http = createFakeHttp();
  const clipboard = fakeClipboard();
  const downloader = fakeDownloader();
  const { state } = renderWithCtx(
    (ctx) => <IntegrationsScreen ctx={ctx} io={{ http, clipboard, downloader }} />,
    {
      seed,
      uses: USES,
      overrides: () => ({
        // Asks has and not the value, so a stored false, empty or null value is returned as it is
        // instead of giving way to the fallback.
        lsGet: <T,>(name: string, fallback: T): T => (store.has(name) ? (store.get(name) as T) : fallback),
        lsSet: (name: string, value: unknown) => {
          store.set(name, value);
          // Stores a snapshot. If the screen reused and changed one object, plain references would
          // make every recorded write look like the last one.
          if (name === 'webhook') writes.push(structuredClone(value));
        },
      }),
    },
  );
  return { state, store, writes, http, clipboard, downloader };
}

/**
 * Wraps the callback-based FileReader in a promise so that a test can await the text of a
 * downloaded file.
 */
const readBlob = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

describe('IntegrationsScreen', () => {
  it('stores the default webhook record on first opening, then every change as it is typed or ticked', async () => {
    const user = userEvent.setup();
    const { writes, store } = renderIntegrations();
    // Opening the screen writes once, before any input, so the defaults are in the store from then
    // on.
    expect(writes).toEqual([{ url: '', secret: '', events: ['meeting.created'] }]);

    await user.type(screen.getByLabelText('Webhook URL'), 'ab');
    await user.click(screen.getByRole('checkbox', { name: 'meeting.created' }));
    expect(store.get('webhook')).toEqual({ url: 'ab', secret: '', events: [] });
    await user.click(screen.getByRole('checkbox', { name: 'action.completed' }));
    // Ticking again appends: 'meeting.created' now stands after 'action.completed', so the saved
    // order is that of ticking and not of the checkboxes on screen.
    await user.click(screen.getByRole('checkbox', { name: 'meeting.created' }));
    await user.type(screen.getByPlaceholderText('Shared secret (masked, stored on this device only)'), 'k');
    // The first write belongs to the opening and is cut off. The rest is one write per change: two
    // letters of the URL, three ticks and one letter of the secret make six.
    expect(writes.slice(1)).toEqual([
      { url: 'a', secret: '', events: ['meeting.created'] },
      { url: 'ab', secret: '', events: ['meeting.created'] },
      { url: 'ab', secret: '', events: [] },
      { url: 'ab', secret: '', events: ['action.completed'] },
      { url: 'ab', secret: '', events: ['action.completed', 'meeting.created'] },
      { url: 'ab', secret: 'k', events: ['action.completed', 'meeting.created'] },
    ]);
  });

  it('opens on the stored record and saves the send switch and provider key into the settings', async () => {
    const user = userEvent.setup();
    const { state } = renderIntegrations({
      webhook: { url: 'https://hooks.example.test/x', secret: 'zz', events: ['notes.generated'] },
    });
    expect(screen.getByLabelText<HTMLInputElement>('Webhook URL').value).toBe('https://hooks.example.test/x');
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'notes.generated' }).checked).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'meeting.created' }).checked).toBe(false);

    await user.click(screen.getByRole('checkbox', { name: 'Allow webhook sends from this device' }));
    expect(state.settings.webhookEnabled).toBe(true);
    await user.type(screen.getByPlaceholderText('Provider API key (optional)'), 'sk-1');
    // Checks the three settings together, because saving the key must not undo the switch set just
    // before it or touch PHI-safe.
    expect(state.settings).toMatchObject({ webhookEnabled: true, byoProviderKey: 'sk-1', phiSafe: true });
  });

  it('with sends allowed but PHI-safe on copies the payload instead of sending it', async () => {
    const user = userEvent.setup();
    const { state, http, clipboard } = renderIntegrations(
      { webhook: { url: 'https://hooks.example.test/x', secret: '', events: [] } },
      // PHI-safe stays on (the default) while sends are allowed: still nothing goes out.
      { settings: { ...TEST_SETTINGS, webhookEnabled: true } },
    );
    await user.click(screen.getByRole('button', { name: 'Send test payload' }));
    await waitFor(() => expect(state.notices).toHaveLength(1));
    expect(state.notices[0]).toMatch(/^PHI-safe is ON, so nothing was sent/);
    // A URL is stored and sends are allowed, so PHI-safe is the only thing left to hold the
    // request back.
    expect(http.requests).toEqual([]);
    // The copied text has to parse as JSON. Its counts are 0 because no meetings or actions were
    // seeded, and the empty events list does not stop a test payload.
    expect(JSON.parse(clipboard.written[0])).toMatchObject({
      event: 'test.ping',
      sample: { meetings: 0, actions: 0 },
    });
  });

  it('downloads each pack as CSV with its toast, an empty file for an empty board', async () => {
    const user = userEvent.setup();
    const board = [actionItem('a1', 'Ship it', { status: 'Done', owner: 'Ann' })];
    const { state, downloader } = renderIntegrations({}, { actions: board });
    await user.click(screen.getByRole('button', { name: 'CSV pack: Pipedrive' }));
    expect(downloader.saved[0].name).toBe('murvela-pipedrive-pack.csv');
    expect(downloader.saved[0].file.type).toBe('text/csv');
    // Done becomes 'Yes', and the item without a due date keeps its column as an empty quoted
    // field, so the columns stay aligned.
    expect(await readBlob(downloader.saved[0].file)).toBe(
      '"Subject","Owner","Due date","Done"\r\n"Ship it","Ann","","Yes"',
    );
    expect(state.notices).toEqual([
      "Pipedrive export pack downloaded — this is a field-mapped file for your CRM's own importer; no data was sent anywhere.",
    ]);
    // The second render would otherwise stand beside the first, and both have a button with the
    // name looked up next.
    cleanup();

    const empty = renderIntegrations();
    await user.click(screen.getByRole('button', { name: 'CSV pack: TRELLIV CRM' }));
    expect(await readBlob(empty.downloader.saved[0].file)).toBe('');
    expect(empty.state.notices[0]).toMatch(/^TRELLIV CRM export pack downloaded/);
  });
});
