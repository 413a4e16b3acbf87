/*
 * Runs sendTestPayload against a fake HTTP client and a recording copy function, and toggleEvent
 * on plain arrays. The send cases go through run, which hands back the toast, the requests that
 * reached the client and the copied texts, so a case can check what must not happen as well as
 * what must.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, type FakeReply } from '../../platform/fakeHttp';
import {
  PHI_SAFE_COPIED,
  SEND_FAILED,
  SENDING_DISABLED,
  SENT,
  sendTestPayload,
  toggleEvent,
  type WebhookConfig,
} from './webhook';

/**
 * Months count from 0 in Date.UTC, so 2 is March; 14:05:07 and 89 ms become "14:05:07.089Z" in the
 * expected text.
 */
const NOW = new Date(Date.UTC(2026, 2, 9, 14, 5, 7, 89));
const HOOK: WebhookConfig = {
  url: 'https://hooks.example.test/in',
  secret: 's3cret',
  events: ['meeting.created'],
};
const COUNTS = { meetings: 3, actions: 5 };
/**
 * Compared with the request body as text, so key order counts: reordering the fields in
 * testPayload fails the posting case even though the JSON means the same.
 */
const COMPACT =
  '{"event":"test.ping","at":"2026-03-09T14:05:07.089Z","product":"TRELLIV Murvela Note Taker","sample":{"meetings":3,"actions":5}}';
/**
 * Parsing and writing again keeps the key order, so this is the same payload with two-space
 * indentation, the form that goes to the clipboard.
 */
const INDENTED = JSON.stringify(JSON.parse(COMPACT), null, 2);

/**
 * By default the webhook is complete and the answer is 200, so a case names only what it changes.
 */
async function run(
  settings: { webhookEnabled: boolean; phiSafe: boolean },
  webhook: WebhookConfig = HOOK,
  reply: FakeReply = { status: 200 },
) {
  const http = createFakeHttp(() => reply);
  const copied: string[] = [];
  const toast = await sendTestPayload(webhook, settings, COUNTS, {
    http,
    // push returns the new length, which is harmless here because sendTestPayload discards what
    // copy returns.
    copy: (text) => copied.push(text),
    now: NOW,
  });
  return { toast, requests: http.requests, copied };
}

describe('sendTestPayload', () => {
  // One row for each way the guard holds a send back. PHI-safe decides the toast first: with it
  // on, the text is PHI_SAFE_COPIED whether or not sends are allowed.
  it.each([
    [
      'the defaults (sends off, PHI-safe on)',
      { webhookEnabled: false, phiSafe: true },
      HOOK,
      PHI_SAFE_COPIED,
    ],
    ['sends allowed but PHI-safe on', { webhookEnabled: true, phiSafe: true }, HOOK, PHI_SAFE_COPIED],
    ['PHI-safe off, sends not allowed', { webhookEnabled: false, phiSafe: false }, HOOK, SENDING_DISABLED],
    [
      'sends allowed, PHI-safe off, no URL',
      { webhookEnabled: true, phiSafe: false },
      { ...HOOK, url: '' },
      SENDING_DISABLED,
    ],
  ])('with %s copies the indented payload and sends nothing', async (_, settings, webhook, toast) => {
    const result = await run(settings, webhook);
    expect(result).toEqual({ toast, requests: [], copied: [INDENTED] });
  });

  it('posts the compact payload once with the JSON type and the secret, and copies nothing', async () => {
    const result = await run({ webhookEnabled: true, phiSafe: false });
    expect(result.toast).toBe(SENT);
    expect(result.copied).toEqual([]);
    expect(result.requests).toEqual([
      {
        url: HOOK.url,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-MVL-Secret': 's3cret' },
        body: COMPACT,
      },
    ]);
  });

  it('sends an empty secret as an empty header, not a missing one', async () => {
    const { requests } = await run({ webhookEnabled: true, phiSafe: false }, { ...HOOK, secret: '' });
    expect(requests[0].headers).toHaveProperty('X-MVL-Secret', '');
  });

  // An error status is still an answer, so the payload is not copied; only the toast differs
  // between 204 and 404 or 500.
  it.each([
    [204, SENT],
    [404, 'Your webhook answered 404 — check the URL and the receiving side.'],
    [500, 'Your webhook answered 500 — check the URL and the receiving side.'],
  ])('reports an answer of %i as %j, without retrying or copying', async (status, toast) => {
    const result = await run({ webhookEnabled: true, phiSafe: false }, HOOK, { status });
    expect(result).toMatchObject({ toast, copied: [] });
    expect(result.requests).toHaveLength(1);
  });

  // The last column is the number of requests expected. The fake never answers in these rows, but
  // the last two addresses are turned down before the client is called, hence 0 and not 1.
  it.each([
    ['no answer', HOOK, 1],
    ['an address that is not a web URL', { ...HOOK, url: 'ftp://hooks.example.test/in' }, 0],
    ['text that is no URL at all', { ...HOOK, url: 'hooks example' }, 0],
  ])('on %s reports the failure and copies the payload', async (_, webhook, sent) => {
    const result = await run({ webhookEnabled: true, phiSafe: false }, webhook, 'no-answer');
    expect(result).toMatchObject({ toast: SEND_FAILED, copied: [INDENTED] });
    expect(result.requests).toHaveLength(sent);
  });
});

describe('webhook record', () => {
  // The stored order is the order of ticking, not that of WEBHOOK_EVENTS: the later tick of
  // meeting.created puts it behind action.completed.
  it('appends ticked events at the end and removes unticked ones', () => {
    let events = toggleEvent(['meeting.created'], 'meeting.created', false);
    expect(events).toEqual([]);
    events = toggleEvent(events, 'action.completed', true);
    events = toggleEvent(events, 'meeting.created', true);
    expect(events).toEqual(['action.completed', 'meeting.created']);
  });
});
