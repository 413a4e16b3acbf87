// Team / Admin / Branding: white-label branding, storage use, password-confirmed export and deletion,
// the audit log and the team's accounts.
import { useReducer } from 'react';
import type { ScreenProps } from '../app/types';
import { SectionHeader } from '../app/ui/SectionHeader';
import type { Downloader } from '../platform/download';
import type { FileReading } from '../platform/files';
import { AuditPanel } from './panels/AuditPanel';
import { BrandingPanel } from './panels/BrandingPanel';
import { PrivacyPanel } from './panels/PrivacyPanel';
import { StoragePanel } from './panels/StoragePanel';
import { SyncPanel } from './panels/SyncPanel';
import { TeamPanel } from './panels/TeamPanel';
import './admin.css';

interface AdminScreenProps extends ScreenProps {
  /** The platform facilities the screen reaches; the browser's unless a test gives its own. */
  io?: { files?: FileReading; downloader?: Downloader };
}

export function AdminScreen({ ctx, io = {} }: AdminScreenProps) {
  // The audit log and the store's size are read as the screen draws; an export adds to both.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <section className="stack admin-screen">
      <SectionHeader text="Team, admin & white-label branding" />
      <div className="admin-columns">
        <BrandingPanel ctx={ctx} files={io.files} />
        <div className="stack">
          <StoragePanel ctx={ctx} />
          <PrivacyPanel ctx={ctx} onDone={redraw} />
          <SyncPanel ctx={ctx} />
          <AuditPanel ctx={ctx} downloader={io.downloader} />
        </div>
      </div>
      <TeamPanel ctx={ctx} />
    </section>
  );
}
