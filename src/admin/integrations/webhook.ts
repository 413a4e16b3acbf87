// The webhook record and its one operation, the test send. Nothing else in the app ever posts to the
// endpoint: the chosen events are only stored.
import type { HttpClient } from '../../platform/http';
import type { Settings, WebhookConfig } from '../../app/types';

export const WEBHOOK_EVENTS = [
  'meeting.created',
  'notes.generated',
  'action.created',
  'action.completed',
] as const;

export type { WebhookConfig };

/** Ticking appends the name at the end; unticking removes it. */
export function toggleEvent(events: readonly string[], name: string, ticked: boolean): string[] {
  const without = events.filter((event) => event !== name);
  return ticked ? [...without, name] : without;
}

export interface TestPayload {
  event: 'test.ping';
  at: string;
  product: string;
  sample: { meetings: number; actions: number };
}

export function testPayload(now: Date, counts: { meetings: number; actions: number }): TestPayload {
  // Fixed, not the branding: the receiving side identifies the sender by it.
  return {
    event: 'test.ping',
    at: now.toISOString(),
    product: 'TRELLIV Murvela Note Taker',
    sample: { ...counts },
  };
}

export const SENT = 'Test payload sent to your webhook URL.';
export const SEND_FAILED = 'Webhook POST failed (network/CORS) — payload copied instead.';
export const PHI_SAFE_COPIED =
  'PHI-safe is ON, so nothing was sent — the test payload was copied to your clipboard instead.';
export const SENDING_DISABLED =
  'Sending is disabled — enable “allow webhook sends” to POST for real. Payload copied.';

export function answeredWith(status: number): string {
  return `Your webhook answered ${status} — check the URL and the receiving side.`;
}

// Only web addresses are posted to; anything else (a typo, a data: or file: address) is an unusable URL.
function webAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface TestSendDeps {
  http: HttpClient;
  /** Started and not waited for; a missing clipboard is skipped. */
  copy: (text: string) => unknown;
  now: Date;
}

/** Runs the test send and answers the toast to show. Sends at most one POST and never retries. */
export async function sendTestPayload(
  webhook: WebhookConfig,
  settings: Pick<Settings, 'webhookEnabled' | 'phiSafe'>,
  counts: { meetings: number; actions: number },
  deps: TestSendDeps,
): Promise<string> {
  const payload = testPayload(deps.now, counts);
  const copyPayload = () => void deps.copy(JSON.stringify(payload, null, 2));
  if (!settings.webhookEnabled || settings.phiSafe || webhook.url === '') {
    copyPayload();
    return settings.phiSafe ? PHI_SAFE_COPIED : SENDING_DISABLED;
  }
  const answer = webAddress(webhook.url)
    ? await deps.http.send(webhook.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-MVL-Secret': webhook.secret },
        body: JSON.stringify(payload),
      })
    : null;
  if (!answer || answer.failed) {
    copyPayload();
    return SEND_FAILED;
  }
  return answer.ok ? SENT : answeredWith(answer.status);
}
