// Built-in Branding and Settings, the navigation entries, and the brand colour conversion.
import { deploymentSettings } from '../store';
import type { Branding, Settings, ViewId } from './types';

/** The default logo, packaged with the app. */
export const DEFAULT_LOGO = '/trelliv-murvela-logo.png';

/**
 * The Branding defaults. The support address is the deployment's, read when it is asked for, so that a copy
 * made after start-up (`{ ...BRANDING_DEFAULTS }`) carries the operator's address.
 */
export const BRANDING_DEFAULTS: Readonly<Branding> = Object.freeze({
  orgName: 'TRELLIV',
  productName: 'Murvela Note Taker',
  tagline: 'Clear calls. Smart notes. Your data stays yours.',
  get supportEmail() {
    return deploymentSettings().supportEmail;
  },
  logoDataUrl: '',
  primary: '#00FF9D',
  secondary: '#00D2FF',
  accent: '#FF6B35',
  defaultLanguage: 'en-US',
  footerText:
    'TRELLIV Murvela Note Taker — local-first. No meeting data leaves this device in PHI-safe mode.',
});

/** A fresh, plain copy of the Branding defaults. */
export function brandingDefaults(): Branding {
  return { ...BRANDING_DEFAULTS };
}

export const SETTINGS_DEFAULTS: Readonly<Settings> = Object.freeze({
  phiSafe: true,
  theme: 'dark',
  suppression: 2,
  outboundClean: true,
  inboundClean: false,
  preset: 'audio',
  language: 'en-US',
  speakerName: 'You',
  byoProviderKey: '',
  webhookEnabled: false,
  voicePreset: 'broadcast',
  keepRecordings: true,
});

export type NavId = Exclude<ViewId, LegalViewId>;
export type LegalViewId = 'privacy' | 'terms' | 'pricing' | 'security';

export const NAV_ITEMS: readonly { id: NavId; label: string }[] = [
  { id: 'studio', label: 'Studio' },
  { id: 'meetings', label: 'Meetings' },
  { id: 'actions', label: 'Action Items' },
  { id: 'voicelab', label: 'Accent & Voice Lab' },
  { id: 'callcenter', label: 'Call Center' },
  { id: 'calendar', label: 'Calendar & Agenda' },
  { id: 'upload', label: 'Upload & Transcribe' },
  { id: 'vocab', label: 'Custom Vocabulary' },
  { id: 'integrations', label: 'Integrations & API' },
  { id: 'admin', label: 'Team / Admin / Branding' },
];

export const LEGAL_VIEWS: readonly LegalViewId[] = ['privacy', 'terms', 'pricing', 'security'];

export function isLegalView(view: string): view is LegalViewId {
  return (LEGAL_VIEWS as readonly string[]).includes(view);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lays a stored record over the defaults field by field. A stored field of another type than the default's
 * (a damaged or foreign record) keeps the default, so the screens never see a number where text belongs.
 */
export function overlay<T extends object>(defaults: T, stored: unknown): T {
  const out = { ...defaults } as Record<string, unknown>;
  if (!isRecord(stored)) return out as T;
  for (const [field, value] of Object.entries(stored)) {
    const fallback = out[field];
    if (fallback === undefined || typeof value === typeof fallback) out[field] = value;
  }
  return out as T;
}

const HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/** "#00FF9D" → "0 255 157"; anything but six hexadecimal digits (after one optional "#") gives "0 0 0". */
export function hexToRgbTriple(colour: string): string {
  const digits = String(colour ?? '').replace('#', '');
  if (!HEX_DIGITS.test(digits)) return '0 0 0';
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)).join(' ');
}
