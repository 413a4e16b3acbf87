/*
 * Renders the branding form and keeps its edits in local state until they are applied. Two states
 * work side by side: the working copy holds whatever was typed, and a second one holds, for each
 * colour slot, the last value that passed validation. Applying gives both to brandingToApply and
 * passes the result to the store, whose answer decides the toast. A chosen logo is checked for
 * size, read as a data URL and merged into the working copy like a typed field, so it waits for
 * the same button.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import type { AppContext, Branding } from '../../app/types';
import { LANGUAGES } from '../../engine';
import { browserFiles, type FileReading } from '../../platform/files';
import {
  LOGO_MAX_BYTES,
  LOGO_TOO_LARGE,
  brandingToApply,
  validColour,
  validColours,
  type ColourSlot,
} from './brandingEdit';
import { ColourField } from './ColourField';
import { hasAdminRights } from '../../store';

/**
 * Branding fields edited as plain text. footerText belongs to the type but not to the list below,
 * because its wide input is rendered separately after the language choice.
 */
type TextField = 'orgName' | 'productName' | 'tagline' | 'supportEmail' | 'footerText';

const TEXT_FIELDS: readonly [TextField, string][] = [
  ['orgName', 'Organization name'],
  ['productName', 'Product name'],
  ['tagline', 'Tagline'],
  ['supportEmail', 'Support email'],
];

/**
 * Each slot names a field in both the working copy and the last valid colours, so one entry is
 * enough to wire up a ColourField. The order here is the order on screen.
 */
const COLOUR_FIELDS: readonly [ColourSlot, string][] = [
  ['primary', 'Primary color'],
  ['secondary', 'Secondary color'],
  ['accent', 'Accent color'],
];

interface BrandingPanelProps {
  ctx: Pick<AppContext, 'branding' | 'saveBranding' | 'notify' | 'user'>;
  /**
   * Reads the chosen logo; a caller can pass its own reader in place of the browser's.
   */
  files?: FileReading;
}

/** Edits a working copy of the branding; only "Apply branding live" saves it. */
export function BrandingPanel({ ctx, files = browserFiles }: BrandingPanelProps) {
  // The initialiser runs once, on mount: a later change to ctx.branding does not overwrite edits
  // in progress, and the copy keeps edits out of the object in ctx.
  const [working, setWorking] = useState<Branding>(() => ({ ...ctx.branding }));
  const [lastValid, setLastValid] = useState(() => validColours(ctx.branding));
  const logoInput = useRef<HTMLInputElement>(null);

  // Merges into the newest state, not the one captured at render. chooseLogo calls this after an
  // await, and text typed while the file was being read would otherwise be lost.
  const edit = (fields: Partial<Branding>) => setWorking((current) => ({ ...current, ...fields }));
  // The typed text is stored even when it is no valid colour, so a half-finished value can stay in
  // the field. Only an accepted value moves lastValid, which therefore lags behind the field until
  // the entry is valid again.
  const editColour = (slot: ColourSlot, value: string) => {
    edit({ [slot]: value });
    if (validColour(value)) setLastValid((current) => ({ ...current, [slot]: value }));
  };

  const chooseLogo = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again still fires a change event. The file has to be
    // taken out first, since clearing the input also empties its file list.
    event.target.value = '';
    if (!file) return;
    // Checked before reading, so an oversized file is never turned into a data URL. A file of
    // exactly LOGO_MAX_BYTES is accepted.
    if (file.size > LOGO_MAX_BYTES) {
      ctx.notify(LOGO_TOO_LARGE);
      return;
    }
    const dataUrl = await files.dataUrl(file);
    // A file that cannot be read leaves the working copy as it was.
    if (dataUrl) edit({ logoDataUrl: dataUrl });
  };

  const apply = () => {
    // A refusal comes back as the text to show; null or undefined means the branding was saved.
    // The working copy is left alone either way, so refused entries can be corrected in place.
    const refusal = ctx.saveBranding(brandingToApply(working, lastValid));
    ctx.notify(
      refusal ?? 'Branding applied — it updates live across the app, legal pages, and the PWA title.',
    );
  };
  // The store refuses anyone else's change as well; the disabled form only says so up front.
  const canChange = hasAdminRights(ctx.user);

  // Disabling the fieldset disables the native controls inside it together, the logo buttons and
  // the hidden file input included. "Choose logo" only forwards its click to that input; resetting
  // stores an empty logoDataUrl, which also hides the preview until another file is chosen.
  return (
    <section className="card stack" aria-labelledby="branding-heading">
      <h3 id="branding-heading">Branding (white label)</h3>
      {canChange ? null : (
        <p className="muted">The branding of this device is set by its admin or super-dev.</p>
      )}
      <fieldset className="admin-fieldset stack" disabled={!canChange}>
        <div className="admin-fields">
          {TEXT_FIELDS.map(([field, label]) => (
            <label key={field} className="field">
              <span>{label}</span>
              <input
                className="input"
                value={working[field]}
                onChange={(e) => edit({ [field]: e.target.value })}
              />
            </label>
          ))}
          {COLOUR_FIELDS.map(([slot, label]) => (
            <ColourField
              key={slot}
              label={label}
              value={working[slot]}
              lastValid={lastValid[slot]}
              onChange={(value) => editColour(slot, value)}
            />
          ))}
          <label className="field">
            <span>Default language</span>
            <select
              className="input"
              value={working.defaultLanguage}
              onChange={(e) => edit({ defaultLanguage: e.target.value })}
            >
              {LANGUAGES.map((language) => (
                <option key={language.code} value={language.code}>
                  {language.label}
                </option>
              ))}
            </select>
          </label>
          <label className="field admin-wide">
            <span>Footer text</span>
            <input
              className="input"
              value={working.footerText}
              onChange={(e) => edit({ footerText: e.target.value })}
            />
          </label>
        </div>
        <div className="field">
          <span id="logo-label">Logo upload (PNG/JPG, stored as data URL on this device)</span>
          <div className="row">
            <button
              type="button"
              className="btn"
              aria-describedby="logo-label"
              onClick={() => logoInput.current?.click()}
            >
              Choose logo
            </button>
            {working.logoDataUrl ? (
              <>
                <img className="admin-logo-preview" src={working.logoDataUrl} alt="Custom logo" />
                <button type="button" className="btn-ghost" onClick={() => edit({ logoDataUrl: '' })}>
                  Reset to TRELLIV logo
                </button>
              </>
            ) : null}
          </div>
          <input
            ref={logoInput}
            type="file"
            accept="image/*"
            hidden
            aria-label="Logo image file"
            onChange={(e) => void chooseLogo(e)}
          />
        </div>
        <div className="row">
          <button type="button" className="btn-primary" onClick={apply}>
            Apply branding live
          </button>
        </div>
      </fieldset>
      <p className="muted">
        Default brand: TRELLIV Murvela Note Taker, gradient #00FF9D → #00D2FF → #FF6B35. No purple, ever.
      </p>
    </section>
  );
}
