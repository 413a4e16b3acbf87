// A legal page, given the Branding record in force, and under every page but the security one the way to
// that page, which has no entry of its own in the footer. The pages load on request: most visits never open one.
import { lazy, Suspense } from 'react';
import type { LegalViewId } from '../brand';
import type { Branding } from '../types';
import { LoadBoundary, Loading } from './ScreenSlot';

const LegalPage = lazy(() => import('../legal/LegalPage').then((m) => ({ default: m.LegalPage })));

interface LegalSlotProps {
  view: LegalViewId;
  branding: Branding;
  onOpen(view: LegalViewId): void;
}

export function LegalSlot({ view, branding, onOpen }: LegalSlotProps) {
  return (
    <>
      <LoadBoundary key={view}>
        <Suspense fallback={<Loading />}>
          <LegalPage view={view} branding={branding} />
        </Suspense>
      </LoadBoundary>
      {view === 'security' ? null : (
        <p className="legal-more">
          <button type="button" className="link-button" onClick={() => onOpen('security')}>
            Security &amp; honest limits
          </button>
        </p>
      )}
    </>
  );
}
