/*
 * Lists the CRM export packs and turns the action items on the board into a CSV file when one is
 * chosen. The pack's id decides both the file name and the column layout, and a toast follows the
 * download. No network client is passed in, so the panel's output goes through downloadFile alone.
 */
import type { AppContext } from '../../app/types';
import { downloadFile } from '../../app/ui/downloadFile';
import type { Downloader } from '../../platform/download';
import { EXPORT_PACKS, packCsv, packFileName, type ExportPack } from './exportPacks';

interface CrmPacksPanelProps {
  ctx: Pick<AppContext, 'actions' | 'notify'>;
  /**
   * When left out, downloadFile receives undefined and its own default applies.
   */
  downloader?: Downloader;
}

export function CrmPacksPanel({ ctx, downloader }: CrmPacksPanelProps) {
  // Builds the CSV at the moment of the click from the actions of the current render, done and
  // open alike. With no actions the text is empty, but a file is still saved and the toast still
  // appears.
  const download = (pack: ExportPack) => {
    downloadFile(packFileName(pack.id), packCsv(pack.id, ctx.actions), 'text/csv', downloader);
    ctx.notify(
      `${pack.name} export pack downloaded — this is a field-mapped file for your CRM's own importer; no data was sent anywhere.`,
    );
  };

  return (
    <section className="card stack" aria-labelledby="crm-heading">
      <h3 id="crm-heading">CRM sync — export packs</h3>
      <p className="muted">
        Honest labeling: these are <strong>export packs</strong> — field-mapped files you import in the CRM.
        There is no silent background sync in v1.
      </p>
      <ul className="integrations-packs">
        {EXPORT_PACKS.map((pack) => (
          <li key={pack.id} className="integrations-pack">
            <div className="integrations-pack-text">
              <strong>{pack.name}</strong>
              <span className="muted">{pack.note}</span>
            </div>
            <button
              type="button"
              className="btn"
              aria-label={`CSV pack: ${pack.name}`}
              onClick={() => download(pack)}
            >
              CSV pack
            </button>
          </li>
        ))}
      </ul>
      <p className="muted">
        Calendar sync = the ICS export in Calendar &amp; Agenda. Meeting JSON export lives on each meeting.
      </p>
    </section>
  );
}
