// A legal page, given the Branding record in force. The pages load on request: most visits never open one.
import { lazy, Suspense } from 'react';
import type { LegalViewId } from '../brand';
import type { Branding } from '../types';
import { LoadBoundary, Loading } from './ScreenSlot';

const LegalPage = lazy(() => import('../legal/LegalPage').then((m) => ({ default: m.LegalPage })));

export function LegalSlot({ view, branding }: { view: LegalViewId; branding: Branding }) {
  return (
    <LoadBoundary key={view}>
      <Suspense fallback={<Loading />}>
        <LegalPage view={view} branding={branding} />
      </Suspense>
    </LoadBoundary>
  );
}
