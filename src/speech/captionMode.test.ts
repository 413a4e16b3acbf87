/*
 * Checks how the PHI-safe setting, recognition support and on-device availability together choose
 * a caption mode, and how a download changes that choice. Missing recognition wins over
 * everything, and with PHI-safe off the on-device state is not consulted.
 */
import { describe, expect, it } from 'vitest';
import { fakeSpeech } from '../platform/speech';
import { captionMode, downloadOnDeviceCaptions } from './captionMode';

describe('captionMode', () => {
  it.each([
    ['PHI-safe off uses the default recognizer', false, { onDevice: 'available' }, 'cloud'],
    ['PHI-safe off, with no on-device check at all', false, {}, 'cloud'],
    ['PHI-safe on and available', true, { onDevice: 'available' }, 'device'],
    ['PHI-safe on and downloadable', true, { onDevice: 'downloadable' }, 'download'],
    ['PHI-safe on and downloading', true, { onDevice: 'downloading' }, 'download'],
    ['PHI-safe on and unavailable', true, { onDevice: 'unavailable' }, 'unavailable'],
    ['PHI-safe on with no on-device check', true, {}, 'unavailable'],
    ['no recognition, PHI-safe on', true, { recognition: false, onDevice: 'available' }, 'none'],
    ['no recognition, PHI-safe off', false, { recognition: false }, 'none'],
  ] as const)('%s', async (_name, phiSafe, options, expected) => {
    expect(await captionMode(phiSafe, 'en-US', fakeSpeech(options))).toBe(expected);
  });

  it('after a download that succeeds, the language is on the device; one that fails changes nothing', async () => {
    const ok = fakeSpeech({ onDevice: 'downloadable', installs: true });
    // The empty language falls back to en-US before the platform is asked, so the install is
    // recorded under that tag and the lookup for en-US then finds it.
    expect(await downloadOnDeviceCaptions('', ok)).toBe(true);
    expect(ok.installs).toEqual(['en-US']);
    expect(await captionMode(true, 'en-US', ok)).toBe('device');
    const refused = fakeSpeech({ onDevice: 'downloadable', installs: false });
    expect(await downloadOnDeviceCaptions('de-DE', refused)).toBe(false);
    // A refused install leaves the state downloadable, so the mode stays 'download' instead of
    // falling back to 'cloud'.
    expect(await captionMode(true, 'de-DE', refused)).toBe('download');
  });
});
