// Stays while the store refuses a write: a toast could be replaced by the next one before it is read, and
// the person must know that a change lives only in memory until space is freed.
import { TriangleAlert } from 'lucide-react';

export function StorageBanner() {
  return (
    <div className="storage-banner" role="alert">
      <TriangleAlert size={18} aria-hidden="true" />
      <span>
        Storage is full — your latest change is kept only until this app closes. Export your data and delete
        old meetings to free space.
      </span>
    </div>
  );
}
