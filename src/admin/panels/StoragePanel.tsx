/*
 * Shows four usage figures as tiles above the StorageKeeping controls. The figures are worked out
 * from ctx on every render and not stored, so they follow the data whenever the panel renders
 * again.
 */
import type { AppContext } from '../../app/types';
import { StorageKeeping } from '../../app/ui/StorageKeeping';
import { kilobytes, openActionCount, recordingMinutes } from './usage';

interface StoragePanelProps {
  ctx: Pick<AppContext, 'storageBytes' | 'meetings' | 'actions'>;
}

export function StoragePanel({ ctx }: StoragePanelProps) {
  // Pairs of caption and figure in display order. The caption is also the React key, so no two
  // tiles may share one.
  const tiles: [string, string | number][] = [
    ['On-device data', kilobytes(ctx.storageBytes)],
    ['Meetings', ctx.meetings.length],
    ['Recording minutes (transcripts)', recordingMinutes(ctx.meetings)],
    ['Open action items', openActionCount(ctx.actions)],
  ];
  return (
    <section className="card stack" aria-labelledby="storage-heading">
      <h3 id="storage-heading">Storage &amp; usage</h3>
      <dl className="admin-tiles">
        {tiles.map(([caption, figure]) => (
          <div key={caption} className="admin-tile">
            <dt className="muted">{caption}</dt>
            <dd>{figure}</dd>
          </div>
        ))}
      </dl>
      <StorageKeeping />
    </section>
  );
}
