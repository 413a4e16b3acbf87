// Stays while the store refuses a write: a toast could be replaced by the next one before it is read, and
// the person must know that a change lives only in memory until space is freed. The sign-in and lock
// cards show it too, where a refused write (an account, a session) would otherwise pass unseen.
import { TriangleAlert } from 'lucide-react';
import { STORAGE_FULL_NOTICE } from '../ui/notifyWhenKept';
import './banners.css';

export function StorageBanner({ onCard = false }: { onCard?: boolean }) {
  return (
    <div className={onCard ? 'storage-banner storage-banner-card' : 'storage-banner'} role="alert">
      <TriangleAlert size={18} aria-hidden="true" />
      <span>
        {onCard
          ? 'Storage is full — this device cannot save anything new right now. Free some space and try again.'
          : STORAGE_FULL_NOTICE}
      </span>
    </div>
  );
}
