// Whether this browser keeps the app's data under storage pressure, and how much room it has. Shown where
// storage is described, so that a person knows when to install the app or export.
import { useEffect, useState } from 'react';
import {
  browserPersistence,
  type StorageEstimate,
  type StoragePersistence,
} from '../../platform/persistence';

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'];

/** 1,536 → "1.5 KB": powers of 1,024, one decimal from KB on. */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return unit === 0 ? `${Math.round(value)} bytes` : `${value.toFixed(1)} ${UNITS[unit]}`;
}

interface Known {
  kept: boolean | null;
  room: StorageEstimate | null;
}

export function StorageKeeping({ persistence = browserPersistence }: { persistence?: StoragePersistence }) {
  const [known, setKnown] = useState<Known | null>(null);
  useEffect(() => {
    let shown = true;
    void Promise.all([persistence.persisted(), persistence.estimate()]).then(([kept, room]) => {
      if (shown) setKnown({ kept, room });
    });
    return () => {
      shown = false;
    };
  }, [persistence]);
  if (!known || (known.kept === null && known.room === null)) return null;
  return (
    <div className="storage-keeping stack">
      {known.kept === null ? null : (
        <p>
          {known.kept
            ? 'Kept by this browser'
            : 'This browser may clear it when space runs low — install the app or export regularly.'}
        </p>
      )}
      {known.room ? (
        <p className="muted">{`${formatBytes(known.room.usage)} used of ${formatBytes(known.room.quota)} available`}</p>
      ) : null}
    </div>
  );
}
