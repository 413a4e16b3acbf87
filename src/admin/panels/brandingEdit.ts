// The branding working copy: what "Apply branding live" saves. A colour slot never receives a value the
// page cannot paint (it would turn buttons black on black); it keeps the last valid colour instead.
import { BRANDING_DEFAULTS } from '../../app/brand';
import type { Branding } from '../../app/types';

export const COLOUR_SLOTS = ['primary', 'secondary', 'accent'] as const;
export type ColourSlot = (typeof COLOUR_SLOTS)[number];
export type SlotColours = Record<ColourSlot, string>;

export const COLOUR_ERROR = 'Use # and six hexadecimal digits, for example #00FF9D.';

/** Logos are kept in the store, which shares one device quota with every meeting. */
export const LOGO_MAX_BYTES = 512 * 1024;
export const LOGO_TOO_LARGE = 'That logo is larger than 512 KB — choose a smaller image.';

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

export function validColour(value: string): boolean {
  return HEX_COLOUR.test(value);
}

/** Each slot's starting "last valid" colour: the current one when valid, else the built-in default. */
export function validColours(branding: Branding): SlotColours {
  const out = {} as SlotColours;
  for (const slot of COLOUR_SLOTS)
    out[slot] = validColour(branding[slot]) ? branding[slot] : BRANDING_DEFAULTS[slot];
  return out;
}

/** The working copy with every colour the editor could not use replaced by the slot's last valid one. */
export function brandingToApply(working: Branding, lastValid: SlotColours): Branding {
  const out = { ...working };
  for (const slot of COLOUR_SLOTS) if (!validColour(out[slot])) out[slot] = lastValid[slot];
  return out;
}

/** The colour picker only takes "#rrggbb" in lower case. */
export function pickerValue(value: string, lastValid: string): string {
  return (validColour(value) ? value : lastValid).toLowerCase();
}
