// Integrations & API: the app's few links to the outside, and what it plainly does not do.
import { useEffect } from 'react';
import type { ScreenProps } from '../app/types';
import { SectionHeader } from '../app/ui/SectionHeader';
import type { Clipboard } from '../platform/clipboard';
import type { Downloader } from '../platform/download';
import { browserHttp, type HttpClient } from '../platform/http';
import { CrmPacksPanel } from './integrations/CrmPacksPanel';
import { DeveloperPanel } from './integrations/DeveloperPanel';
import { WebhookPanel } from './integrations/WebhookPanel';
import './admin.css';

interface IntegrationsScreenProps extends ScreenProps {
  /** The platform facilities the screen reaches; the browser's unless a test gives its own. */
  io?: { http?: HttpClient; clipboard?: Clipboard; downloader?: Downloader };
}

export function IntegrationsScreen({ ctx, io = {} }: IntegrationsScreenProps) {
  useEffect(() => {
    // The controller publishes the engine at start; a page where that failed still gets the name.
    const page = window as unknown as { MurvelaNoteTaker?: unknown };
    if (page.MurvelaNoteTaker === undefined) page.MurvelaNoteTaker = {};
  }, []);

  return (
    <section className="stack admin-screen">
      <SectionHeader text="Integrations & developer" />
      <div className="admin-columns">
        <WebhookPanel ctx={ctx} http={io.http ?? browserHttp} clipboard={io.clipboard} />
        <CrmPacksPanel ctx={ctx} downloader={io.downloader} />
      </div>
      <DeveloperPanel />
    </section>
  );
}
