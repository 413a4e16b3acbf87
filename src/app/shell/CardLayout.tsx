// The layout of the signed-out and locked views: one card, optionally a legal page beneath it with a way
// back, then whatever follows (install button), the footer, the storage notice and the toast.
import type { ReactNode } from 'react';
import type { LegalViewId } from '../brand';
import type { Branding } from '../types';
import { Toast } from '../ui/Toast';
import { Footer } from './Footer';
import { LegalSlot } from './LegalSlot';

interface CardLayoutProps {
  /** Shown above the card, such as the reminder banner on the lock screen. */
  top?: ReactNode;
  card: ReactNode;
  branding: Branding;
  legal: LegalViewId | null;
  backLabel: string;
  onBack(): void;
  onOpenLegal(view: LegalViewId): void;
  after?: ReactNode;
  banner?: ReactNode;
  toast: string;
}

export function CardLayout(props: CardLayoutProps) {
  const { top, card, branding, legal, backLabel, onBack, onOpenLegal, after, banner, toast } = props;
  return (
    <div className="signed-out">
      <main className="signed-out-main">
        {top}
        {card}
        {legal ? (
          <section className="legal-beneath stack">
            <LegalSlot view={legal} branding={branding} onOpen={onOpenLegal} />
            <button type="button" className="btn" onClick={onBack}>
              {backLabel}
            </button>
          </section>
        ) : null}
        {after}
      </main>
      <Footer text={branding.footerText} onOpen={onOpenLegal} />
      {banner}
      <Toast text={toast} />
    </div>
  );
}
