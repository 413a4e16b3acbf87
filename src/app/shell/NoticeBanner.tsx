// A lasting notice above the open screen, such as an interrupted capture that was saved: a toast could be
// replaced before it is read. It stays until dismissed.
import { Info } from 'lucide-react';

export function NoticeBanner({ text, onDismiss }: { text: string; onDismiss(): void }) {
  return (
    <div className="reminder-banner" role="status">
      <Info size={18} aria-hidden="true" />
      <span>{text}</span>
      <button type="button" className="btn-ghost" onClick={onDismiss}>
        Dismiss
      </button>
    </div>
  );
}
