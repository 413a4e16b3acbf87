// How to install on an iPhone or iPad, where Safari offers no install prompt, only its share sheet.
import { ModalDialog } from '../ui/ModalDialog';

export function IosInstallSheet({ onClose }: { onClose: () => void }) {
  return (
    <ModalDialog
      title="Install on iPhone / iPad"
      onClose={onClose}
      footer={
        <button type="button" className="btn-primary" onClick={onClose}>
          Got it
        </button>
      }
    >
      <ol className="install-steps">
        <li>
          Tap the <strong>Share</strong> button in Safari&apos;s toolbar.
        </li>
        <li>
          Scroll down and tap <strong>Add to Home Screen</strong>.
        </li>
        <li>
          Tap <strong>Add</strong> — Note Taker then opens full-screen like a native app.
        </li>
      </ol>
    </ModalDialog>
  );
}
