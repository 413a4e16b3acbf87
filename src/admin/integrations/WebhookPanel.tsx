/*
 * Edits the webhook record and two related settings, saving every change at once, and sends a test
 * payload on request. The record lives in three places that change keeps in step: the ref with the
 * newest value, the state that the inputs show, and the stored copy under 'webhook'. The send
 * switch and the provider key belong to the settings instead and go through saveSettings. A test
 * send reads the ref and the settings, leaves the decision to send or copy to sendTestPayload, and
 * shows the toast it returns.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppContext } from '../../app/types';
import { copyText } from '../../app/ui/copyText';
import type { Clipboard } from '../../platform/clipboard';
import type { HttpClient } from '../../platform/http';
import type { WebhookConfig } from '../../app/types';
import { RECORDS } from '../../app/records';
import { WEBHOOK_EVENTS, sendTestPayload, toggleEvent } from './webhook';

type Ctx = Pick<
  AppContext,
  'meetings' | 'actions' | 'settings' | 'saveSettings' | 'notify' | 'lsGet' | 'lsSet'
>;

interface WebhookPanelProps {
  ctx: Ctx;
  http: HttpClient;
  clipboard?: Clipboard;
}

/** The webhook endpoint, secret, events and test send, then the provider key: saved as they are typed. */
export function WebhookPanel({ ctx, http, clipboard }: WebhookPanelProps) {
  // The function form reads storage on the first render only. From then on this state is the
  // source for the inputs, and a change made to the stored record elsewhere is not picked up.
  const [webhook, setWebhook] = useState<WebhookConfig>(() =>
    ctx.lsGet('webhook', RECORDS.webhook.fallback()),
  );
  // Keystrokes arrive faster than renders; each change builds on the latest record, not a render's copy.
  const latest = useRef(webhook);
  // Taken out of ctx so that the effect below depends on this function alone and not on the whole
  // context, which may change far more often.
  const { lsSet } = ctx;

  // An existing record is written back unchanged. Should lsSet itself change, the effect runs
  // again, and reading the ref then stores the newest record instead of the one from opening.
  useEffect(() => {
    // Stored on opening, so that the default record exists from the first visit on.
    lsSet('webhook', latest.current);
  }, [lsSet]);

  // Merges at the top level only, so a change to events must bring the complete list. The ref is
  // set first: if 'b' is typed before the render for 'a' is done, a secret or event changed in
  // between is still carried over.
  const change = (fields: Partial<WebhookConfig>) => {
    const next = { ...latest.current, ...fields };
    latest.current = next;
    setWebhook(next);
    ctx.lsSet('webhook', next);
  };

  // Passes on the number of meetings and actions, not their contents. The clipboard copy is handed
  // over as a function, so it happens only if sendTestPayload calls for it, and the time is taken
  // at the press.
  const sendTest = async () => {
    const toast = await sendTestPayload(
      latest.current,
      ctx.settings,
      { meetings: ctx.meetings.length, actions: ctx.actions.length },
      { http, copy: (text) => copyText(text, clipboard), now: new Date() },
    );
    ctx.notify(toast);
  };

  // The inputs show the state, but the event boxes work out their new list from the ref, so two
  // quick ticks both count.
  return (
    <section className="card stack" aria-labelledby="webhooks-heading">
      <h3 id="webhooks-heading">Webhooks (Slack / Teams / Notion / Zapier)</h3>
      <p className="muted">
        Point this at your Slack/Teams incoming webhook, a Zapier catch hook, or a Notion automation endpoint.
        Sends only happen when you enable them AND PHI-safe is off.
      </p>
      <input
        className="input"
        type="url"
        aria-label="Webhook URL"
        placeholder="https://hooks.example.com/services/T000/B000/XXXX"
        value={webhook.url}
        onChange={(e) => change({ url: e.target.value })}
      />
      <input
        className="input"
        type="password"
        autoComplete="off"
        aria-label="Shared secret"
        placeholder="Shared secret (masked, stored on this device only)"
        value={webhook.secret}
        onChange={(e) => change({ secret: e.target.value })}
      />
      <fieldset className="row integrations-events">
        <legend className="sr-only">Webhook events</legend>
        {WEBHOOK_EVENTS.map((name) => (
          <label key={name} className="chip integrations-event">
            <input
              type="checkbox"
              checked={webhook.events.includes(name)}
              onChange={(e) => change({ events: toggleEvent(latest.current.events, name, e.target.checked) })}
            />
            <code>{name}</code>
          </label>
        ))}
      </fieldset>
      <label className="switch">
        <input
          type="checkbox"
          checked={ctx.settings.webhookEnabled}
          onChange={(e) => ctx.saveSettings({ ...ctx.settings, webhookEnabled: e.target.checked })}
        />
        Allow webhook sends from this device
      </label>
      <div className="row">
        <button type="button" className="btn-primary" onClick={() => void sendTest()}>
          Send test payload
        </button>
      </div>

      <h3 id="provider-heading" className="admin-subhead">
        Voice provider key (BYO)
      </h3>
      <p className="muted">
        For full real-time ML accent conversion / speech-to-speech translation, paste your own provider key.
        Masked, stored on this device only, never logged.
      </p>
      <input
        className="input"
        type="password"
        autoComplete="off"
        aria-labelledby="provider-heading"
        placeholder="Provider API key (optional)"
        value={ctx.settings.byoProviderKey}
        onChange={(e) => ctx.saveSettings({ ...ctx.settings, byoProviderKey: e.target.value })}
      />
    </section>
  );
}
