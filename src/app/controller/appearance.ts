// Brand colours, window title and theme, applied to the page root.
import { hexToRgbTriple } from '../brand';
import { readRecord } from '../records';
import type { Branding } from '../types';
import { resolveTheme } from './lists';

function prefersLight(): boolean {
  try {
    return window.matchMedia('(prefers-color-scheme: light)').matches;
  } catch {
    return false;
  }
}

export function markTheme(theme: string): void {
  document.documentElement.dataset.theme = theme;
}

export function currentTheme(): string | undefined {
  return document.documentElement.dataset.theme;
}

/** Marks the page with the stored theme preference, "system" following the device. */
export function applyStoredTheme(): void {
  markTheme(resolveTheme(readRecord('theme'), prefersLight()));
}

export function applyBranding(branding: Branding): void {
  const root = document.documentElement.style;
  root.setProperty('--brand-primary', hexToRgbTriple(branding.primary));
  root.setProperty('--brand-secondary', hexToRgbTriple(branding.secondary));
  root.setProperty('--brand-accent', hexToRgbTriple(branding.accent));
  document.title = `${branding.orgName} ${branding.productName}`;
}
