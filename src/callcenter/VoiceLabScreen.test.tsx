/*
 * Drives the whole voice lab screen through its visible labels, with an in-memory context and a
 * fake speech platform. Most tests go through renderLab, which returns the context state, the list
 * of spoken utterances and a count of voice listeners. Actions are then checked at the far end:
 * what was spoken, which notices appeared and what was written to settings or meetings. One test
 * builds the context by hand because it has to change the meetings between two renders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryCtx, renderWithCtx } from '../app/testing/memoryCtx';
import { meetingRecord } from '../app/testing/records';
import type { Meeting } from '../app/types';
import { fakeSpeech, type FakeSpeech, type VoiceEntry } from '../platform/speech';
import { VoiceLabScreen } from './VoiceLabScreen';

afterEach(cleanup);

/**
 * Handed to both ways of building the context; as const keeps the entries as literal names instead
 * of widening them to string.
 */
const USES = ['meetings', 'settings', 'saveSettings', 'notify', 'updateMeeting'] as const;
const NO_SYNTHESIS = 'Speech synthesis is not available in this browser.';

/**
 * The order and spelling matter. The other voice sits between the two Microsoft ones, so grouping
 * has to move it, and the capitals in the third name need a match that ignores case.
 */
const VOICES: VoiceEntry[] = [
  { name: 'Microsoft A', lang: 'en-US' },
  { name: 'Other B', lang: 'es-ES' },
  { name: 'MICROSOFT C', lang: 'en-GB' },
];

/** The fake speech platform, counting who listens for voice-list changes. */
function speechWith(options: Parameters<typeof fakeSpeech>[0] = {}) {
  // Options go straight to the fake, so a test can start with voices in place or with no synthesis
  // at all.
  const speech = fakeSpeech(options);
  let listening = 0;
  const synth = speech.synthesis();
  // Inherits from the fake, so members other than synthesis are still found through the prototype.
  // A missing synth is passed on unwrapped, which keeps the case without synthesis working.
  const counted: FakeSpeech = Object.assign(Object.create(speech) as FakeSpeech, {
    synthesis: () =>
      synth && {
        ...synth,
        // Counts up on subscribing and down on stopping, and still calls the fake's own stop so
        // that the handler really goes away.
        onVoicesChanged(handler: () => void) {
          listening += 1;
          const stop = synth.onVoicesChanged(handler);
          return () => {
            listening -= 1;
            stop();
          };
        },
      },
  });
  // The count is returned as a function, because a plain number would be fixed at 0 when this
  // returns.
  return { speech: counted, listening: () => listening };
}

/**
 * The spoken list is picked up once, at render. Tests that read it after a click rely on the fake
 * adding to that same array.
 */
function renderLab(meetings: Meeting[] = [], options: Parameters<typeof fakeSpeech>[0] = {}) {
  const fake = speechWith(options);
  const rendered = renderWithCtx((ctx) => <VoiceLabScreen ctx={ctx} speech={fake.speech} />, {
    seed: { meetings },
    uses: USES,
  });
  return { ...rendered, ...fake, spoken: fake.speech.spoken };
}

const lines = (count: number, speaker = 'Ann') =>
  Array.from({ length: count }, (_, i) => ({ start: i * 3, speaker, text: `Line ${i + 1}.` }));

describe('VoiceLabScreen — speaker side', () => {
  it('takes the voices again when they arrive and groups the Microsoft voices first', () => {
    const { speech, listening, unmount } = renderLab();
    expect(screen.getByText('System voice — 0 available, 0 Microsoft (grouped first)')).toBeTruthy();
    // Wrapped in act because the change comes from outside React, and the new list must be drawn
    // before the next query.
    act(() => speech.setVoices(VOICES));
    const list = screen.getByLabelText<HTMLSelectElement>(
      'System voice — 3 available, 2 Microsoft (grouped first)',
    );
    const groups = [...list.querySelectorAll('optgroup')].map((g) => [
      g.label,
      [...g.querySelectorAll('option')].map((o) => o.textContent),
    ]);
    expect(list.options[0].textContent).toBe('Automatic (Microsoft English first)');
    expect(groups).toEqual([
      ['Microsoft voices (2)', ['Microsoft A — en-US', 'MICROSOFT C — en-GB']],
      ['Other voices (1)', ['Other B — es-ES']],
    ]);
    // One listener even after the list changed and the screen was drawn again; a subscription
    // repeated without its cleanup would raise this.
    expect(listening()).toBe(1);
    unmount();
    expect(listening()).toBe(0);
  });

  it('previews the typed text with the chosen voice and rate, and speaks nothing for an empty text', async () => {
    const user = userEvent.setup();
    const { spoken, state } = renderLab([], { voices: VOICES });
    await user.selectOptions(screen.getByLabelText(/^System voice/), 'MICROSOFT C');
    // Set directly, as a slider cannot be typed into. 1.05 lies on the slider's grid: 0.6 plus
    // nine steps of 0.05.
    fireEvent.change(screen.getByLabelText('Rate: 1×'), { target: { value: '1.05' } });
    expect(screen.getByLabelText('Rate: 1.05×')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Preview converted voice' }));
    // The preview passes no language, so 'en-GB' here comes from the chosen voice.
    expect(spoken).toEqual([
      {
        text: 'Hello, thank you for joining the call today. Let me walk you through the next steps.',
        voice: VOICES[2],
        lang: 'en-GB',
        rate: 1.05,
      },
    ]);
    await user.clear(screen.getByLabelText('Text to preview'));
    await user.click(screen.getByRole('button', { name: 'Preview converted voice' }));
    // Still the one utterance from the first click, and the empty text raises no notice either.
    expect(spoken).toHaveLength(1);
    expect(state.notices).toEqual([]);
  });

  // The panel passes the slider's number on as it is. The bounds come from the range input, which
  // holds its value between min and max: 0.2 becomes 0.6 and 3 becomes 1.6.
  it('keeps the rate within 0.6 and 1.6', () => {
    renderLab();
    const slider = screen.getByLabelText<HTMLInputElement>('Rate: 1×');
    fireEvent.change(slider, { target: { value: '0.2' } });
    expect(slider.value).toBe('0.6');
    fireEvent.change(slider, { target: { value: '3' } });
    expect(slider.value).toBe('1.6');
    expect(screen.getByLabelText('Rate: 1.6×')).toBeTruthy();
  });

  it('names the accents in the note only', async () => {
    const user = userEvent.setup();
    const { spoken } = renderLab();
    await user.selectOptions(screen.getByLabelText('Your source accent'), 'Indian');
    await user.selectOptions(screen.getByLabelText('Target accent (playback voice style)'), 'British');
    expect(
      screen.getByText(
        'Preview re-speaks your text with the British target style using the selected system voice. Source accent noted: Indian.',
      ),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Preview converted voice' }));
    // With no voices installed and no language given, the utterance carries neither, and the
    // accents picked above leave no trace in it.
    expect(spoken[0]).toMatchObject({ voice: null, lang: '', rate: 1 });
  });

  it('stores the chosen clarity preset in the settings and labels its values', async () => {
    const user = userEvent.setup();
    const { state } = renderLab();
    const presets = within(screen.getByRole('group', { name: /^Voice clarity preset/ }));
    // Nothing has been clicked yet, so this is the preset found in the seeded settings.
    expect(presets.getByRole('button', { name: 'Broadcast clarity' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(
      screen.getByText('Voice clarity preset (applies to Studio chain: highpass 110Hz, presence +4dB)'),
    ).toBeTruthy();
    await user.click(presets.getByRole('button', { name: 'Phone-like' }));
    expect(state.settings.voicePreset).toBe('phone');
    // The panel saves the full settings object, so this guards against a preset click dropping the
    // other fields.
    expect(state.settings.language).toBe('en-US');
    expect(
      screen.getByText('Voice clarity preset (applies to Studio chain: highpass 300Hz, presence +3dB)'),
    ).toBeTruthy();
    expect(presets.getByRole('button', { name: 'Phone-like' }).title).toBe(
      'Narrow band, maximum intelligibility.',
    );
    expect(presets.getByRole('button', { name: 'Phone-like' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('says when the platform has no speech synthesis, on every play control', async () => {
    const user = userEvent.setup();
    const { state } = renderLab([meetingRecord('m-1', { title: 'Call', lines: lines(1) })], {
      synthesis: false,
    });
    // A platform without synthesis looks the same in the label as one with no voices; the
    // difference shows when something is played.
    expect(screen.getByText('System voice — 0 available, 0 Microsoft (grouped first)')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Preview converted voice' }));
    await user.click(screen.getByRole('button', { name: 'Play line 1' }));
    await user.click(screen.getByRole('button', { name: 'Play “Thank you for your time.”' }));
    // One notice per click, from the preview, a transcript line and a phrase in turn.
    expect(state.notices).toEqual([NO_SYNTHESIS, NO_SYNTHESIS, NO_SYNTHESIS]);
  });
});

describe('VoiceLabScreen — voice translation and phrasebook', () => {
  const spanish: VoiceEntry = { name: 'Lucia', lang: 'es-ES' };

  it('plays a line in the target language, unless a chosen voice wins', async () => {
    const user = userEvent.setup();
    const { spoken } = renderLab([meetingRecord('m-1', { title: 'Call', lines: lines(2) })], {
      voices: [VOICES[0], spanish],
    });
    await user.click(screen.getByRole('button', { name: 'Play line 2' }));
    // The Spanish voice is second in the list, so it was picked by language and not by position.
    expect(spoken.at(-1)).toEqual({ text: 'Line 2.', voice: spanish, lang: 'es-ES', rate: 1 });
    await user.selectOptions(screen.getByLabelText('Playback target language'), 'fr-FR');
    await user.click(screen.getByRole('button', { name: 'Play line 1' }));
    // No French voice: the Microsoft English one speaks.
    expect(spoken.at(-1)).toMatchObject({ text: 'Line 1.', voice: VOICES[0] });
    await user.selectOptions(screen.getByLabelText('Playback target language'), 'es-ES');
    await user.selectOptions(screen.getByLabelText(/^System voice/), 'Microsoft A');
    await user.click(screen.getByRole('button', { name: 'Play line 1' }));
    // Playback is set to Spanish again, yet the utterance takes its language from the chosen
    // voice.
    expect(spoken.at(-1)).toMatchObject({ voice: VOICES[0], lang: 'en-US' });
  });

  it('shows the first 30 of 45 lines with speaker and text', () => {
    renderLab([meetingRecord('m-1', { title: 'Long call', lines: lines(45, 'Ben') })]);
    const shown = within(screen.getByRole('list', { name: 'Lines of Long call' })).getAllByRole('listitem');
    expect(shown).toHaveLength(30);
    // Index 29 is the thirtieth and last line shown. The play button adds nothing to the text
    // because its name is an attribute.
    expect(shown[29].textContent).toBe('Ben: Line 30.');
  });

  it('saves the translation note on blur, typed or not, and shows each meeting its own note', async () => {
    const user = userEvent.setup();
    const { state } = renderLab([
      meetingRecord('m-2', { title: 'Newer', translationNote: 'Resumen en español' }),
      meetingRecord('m-1', { title: 'Older' }),
    ]);
    // Looked up afresh on each call, since choosing another meeting replaces the textarea and a
    // kept element would be stale.
    const note = () =>
      screen.getByPlaceholderText<HTMLTextAreaElement>(/^Paste or type the translated summary/);
    expect(
      screen.getByText('Bilingual view — translation note for “Newer” (original stays untouched)'),
    ).toBeTruthy();
    expect(note().value).toBe('Resumen en español');
    await user.click(note());
    await user.tab();
    // Focusing and leaving without typing still writes once, with the text unchanged.
    expect(state.writes).toEqual(['update m-2']);
    expect(state.meetings[0].translationNote).toBe('Resumen en español');

    await user.type(note(), ' (draft)');
    // No explicit blur here: moving to the select takes the focus off the note, and that saves the
    // draft to m-2 before m-1 is shown.
    await user.selectOptions(screen.getByLabelText(/^Meeting — play any line/), 'm-1');
    expect(state.meetings[0].translationNote).toBe('Resumen en español (draft)');
    expect(note().value).toBe('');
    await user.type(note(), 'Notes for older');
    fireEvent.blur(note());
    expect(state.meetings.map((m) => m.translationNote)).toEqual([
      'Resumen en español (draft)',
      'Notes for older',
    ]);
    // Saving a note must leave the transcript as it was seeded, here without lines.
    expect(state.meetings[1].lines).toEqual([]);
  });

  it('says when there are no meetings, and falls back to the first one when the chosen one goes', async () => {
    const user = userEvent.setup();
    renderLab();
    expect(
      screen.getByText('No meetings yet — record or import one, then play its lines here.'),
    ).toBeTruthy();
    expect(screen.queryByText(/^Bilingual view/)).toBeNull();
    // Needed in the middle of the test, as afterEach runs too late and two screens on the page
    // would make the label queries ambiguous.
    cleanup();

    const memory = memoryCtx({
      seed: {
        meetings: [
          meetingRecord('m-2', { title: 'Newer', translationNote: 'two' }),
          meetingRecord('m-1', { title: 'Older', translationNote: 'one' }),
        ],
      },
      uses: USES,
    });
    const { speech } = speechWith();
    const { rerender } = render(<VoiceLabScreen ctx={memory.ctx()} speech={speech} />);
    await user.selectOptions(screen.getByLabelText(/^Meeting — play any line/), 'm-1');
    expect(screen.getByText(/translation note for “Older”/)).toBeTruthy();
    // React does not see this change by itself, so the screen is rendered again with a fresh
    // context.
    memory.state.meetings = memory.state.meetings.filter((m) => m.id !== 'm-1');
    rerender(<VoiceLabScreen ctx={memory.ctx()} speech={speech} />);
    expect(screen.getByText(/translation note for “Newer”/)).toBeTruthy();
    // The screen still remembers m-1, but the lookup no longer finds it and the first meeting
    // takes its place.
    expect(screen.getByLabelText<HTMLSelectElement>(/^Meeting — play any line/).value).toBe('m-2');
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>(/^Paste or type/).value).toBe('two');
  });

  it('saves the recognition language to the settings', async () => {
    const user = userEvent.setup();
    const { state } = renderLab();
    const language = screen.getByLabelText<HTMLSelectElement>('Recognize in (Studio language)');
    // Matches the 16 languages promised in the panel's closing text, so a change to the list
    // should update both.
    expect(language.options).toHaveLength(16);
    await user.selectOptions(language, 'de-DE');
    expect(state.settings).toMatchObject({ language: 'de-DE', voicePreset: 'broadcast' });
    expect(language.value).toBe('de-DE');
  });

  it('plays only the English phrase, in "en-US"', async () => {
    const user = userEvent.setup();
    // The Spanish voice comes first, so picking whichever voice is listed first would fail the
    // last check.
    const { spoken } = renderLab([], { voices: [spanish, { name: 'Sam', lang: 'en-US' }] });
    const table = screen.getByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['English', 'Español', 'Français', 'Deutsch', 'Português']);
    // One button per phrase: the translated cells have none, so six phrases in five columns give 6
    // and not 30.
    expect(within(table).getAllByRole('button')).toHaveLength(6);
    await user.click(within(table).getByRole('button', { name: 'Play “Can you hear me okay?”' }));
    expect(spoken).toEqual([
      { text: 'Can you hear me okay?', voice: { name: 'Sam', lang: 'en-US' }, lang: 'en-US', rate: 1 },
    ]);
  });
});
