/*
 * Checks the Voice Lab's label texts, voice grouping and phrase table without a browser. Voices
 * come from fakeSpeech and pass through the real listVoices, so the sorting into Microsoft and
 * other voices is tested together with the groups built from it. The preset rows likewise use the
 * real preset table, and changing a value there means changing the expected label here.
 */
import { describe, expect, it } from 'vitest';
import { fakeSpeech } from '../platform/speech';
import { listVoices } from '../speech/synthesis';
import { VOICE_PRESETS, voicePreset } from '../speech/voicePresets';
import { PHRASEBOOK, PHRASEBOOK_COLUMNS, presetLabel, voiceGroups, voiceListLabel } from './voiceLab';

describe('voice clarity presets', () => {
  it.each([
    ['natural', 'highpass 80Hz, presence 0dB'],
    ['broadcast', 'highpass 110Hz, presence +4dB'],
    ['softroom', 'highpass 90Hz, presence +2dB'],
    ['phone', 'highpass 300Hz, presence +3dB'],
  ])('labels %s with its values', (id, values) => {
    expect(presetLabel(voicePreset(id))).toBe(`Voice clarity preset (applies to Studio chain: ${values})`);
  });

  it('shows a cut without a plus, and keeps the display order', () => {
    // A negative number brings its own minus sign, so only a boost needs a sign added.
    expect(presetLabel({ highpass: 100, presence: -2 })).toContain('presence -2dB');
    expect(VOICE_PRESETS.map((p) => p.name)).toEqual([
      'Natural',
      'Broadcast clarity',
      'Soft room tame',
      'Phone-like',
    ]);
    // An unknown id falls back to the broadcast preset instead of failing.
    expect(voicePreset('no-such').id).toBe('broadcast');
  });
});

describe('voice groups', () => {
  it('puts the Microsoft voices first, each group in platform order, with the counts', () => {
    // The other voice stands between the two Microsoft ones, so the groups must really be
    // separated, and the upper-case name shows that letter case does not matter.
    const speech = fakeSpeech({
      voices: [
        { name: 'Microsoft A', lang: 'en-US' },
        { name: 'Other B', lang: 'es-ES' },
        { name: 'MICROSOFT C', lang: 'en-GB' },
      ],
    });
    const listing = listVoices(speech);
    expect(voiceListLabel(listing)).toBe('System voice — 3 available, 2 Microsoft (grouped first)');
    expect(voiceGroups(listing).map((g) => [g.label, g.voices.map((v) => v.name)])).toEqual([
      ['Microsoft voices (2)', ['Microsoft A', 'MICROSOFT C']],
      ['Other voices (1)', ['Other B']],
    ]);
  });

  it('leaves out an empty group, and shows none without synthesis', () => {
    const others = listVoices(fakeSpeech({ voices: [{ name: 'Alex', lang: 'en-US' }] }));
    expect(voiceGroups(others).map((g) => g.label)).toEqual(['Other voices (1)']);
    // Without synthesis the listing is still a usable object with zero counts, so neither function
    // needs a special case.
    const none = listVoices(fakeSpeech({ synthesis: false }));
    expect(voiceGroups(none)).toEqual([]);
    expect(voiceListLabel(none)).toBe('System voice — 0 available, 0 Microsoft (grouped first)');
  });
});

describe('phrasebook', () => {
  it('give every phrase in every language, the French with its space before "?"', () => {
    expect(PHRASEBOOK).toHaveLength(6);
    for (const phrase of PHRASEBOOK) {
      // Goes through the columns, so a language added to them is checked in every phrase.
      for (const { key } of PHRASEBOOK_COLUMNS) expect(phrase[key].trim()).not.toBe('');
    }
    // Exactly two phrases are questions; a lost space or a reworded ending shows up here.
    expect(PHRASEBOOK.map((p) => p.fr).filter((fr) => fr.endsWith('?'))).toEqual([
      "Vous m'entendez bien ?",
      'Pouvons-nous planifier un suivi ?',
    ]);
  });
});
