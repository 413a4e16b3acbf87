// A legal page, given the Branding record in force.
import { Scale } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import type { LegalViewId } from '../brand';
import type { Branding } from '../types';

const TITLES: Record<LegalViewId, string> = {
  privacy: 'Privacy Policy',
  terms: 'Terms of Service',
  pricing: 'Pricing Policy',
  security: 'Security',
};

export function LegalSlot({ view }: { view: LegalViewId; branding: Branding }) {
  return (
    <EmptyState icon={<Scale size={28} />} title={TITLES[view]} body="This screen is not available yet." />
  );
}
