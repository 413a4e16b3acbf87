/*
 * Shows storage and usage figures as tiles. The size tile waits for a hook that loads the
 * remaining records and triggers a re-render; the other tiles are computed from ctx at once.
 */
import { useEffect, useState } from 'react';
import type { AppContext } from '../../app/types';
import { StorageKeeping } from '../../app/ui/StorageKeeping';
import { allRecordsLoaded, loadAllRecords } from '../../store/loading';
import { kilobytes, openActionCount, recordingMinutes } from './usage';

/** Whether the device's every record is loaded, loading those the start left unread (other accounts'). */
function useWholeDevice(): boolean {
  // Passed as a function, so it is asked once on mount; if everything is already loaded, the
  // figure shows on the first render.
  const [whole, setWhole] = useState(allRecordsLoaded);
  useEffect(() => {
    if (whole) return;
    let live = true;
    // A failed load is swallowed and whole stays false, so the tile keeps its "…" rather than
    // showing a partial size.
    loadAllRecords().then(
      () => live && setWhole(true),
      () => undefined,
    );
    // Stops a load that finishes after unmounting from setting state.
    return () => {
      live = false;
    };
  }, [whole]);
  return whole;
}

interface StoragePanelProps {
  ctx: Pick<AppContext, 'storageBytes' | 'meetings' | 'actions'>;
}

export function StoragePanel({ ctx }: StoragePanelProps) {
  // The size counts every stored text; until all are loaded a figure would be short.
  const whole = useWholeDevice();
  const tiles: [string, string | number][] = [
    ['On-device data', whole ? kilobytes(ctx.storageBytes) : '…'],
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
