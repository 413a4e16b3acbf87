/*
 * Drives the rendered card against a fake host and a fake platform, with no real microphone or
 * browser speech. Each test renders the card inside the shared Studio context, acts on it through
 * its accessible names, then reads the screen and the host's records (meetings, notices,
 * settings). Speech and time come from the fake platform: a test moves its clock by hand and makes
 * its recognizer emit text. Words can be spoken only after a start, because the start is what
 * creates a recognizer.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveListen } from './LiveListen';
import { testHost } from './liveListen/testHost';
import { testPlatform } from './testFakes';
import { StudioSharedContext } from './studio/shared';

/**
 * With no recorder by default, Stop returns straight to idle, so the listening test has no
 * recorder to finish before it reads the notes.
 */
function renderCard(options: Parameters<typeof testPlatform>[0] = { recorder: { available: false } }) {
  const host = testHost();
  const platform = testPlatform(options);
  const view = render(
    <StudioSharedContext.Provider value={host.shared()}>
      <LiveListen ctx={host.ctx()} platform={platform} />
    </StudioSharedContext.Provider>,
  );
  const say = (text: string) =>
    act(() => {
      // The newest recognizer is the one in use. Before any start the index is -1 and the emit
      // throws.
      const rec = platform.speech.recognizers[platform.speech.recognizers.length - 1];
      rec.emit(0, [{ transcript: text, isFinal: true }]);
    });
  return { host, platform, view, say };
}

/**
 * A string name must match the whole accessible name, and a missing or doubled button throws, so
 * each use also checks that exactly one exists.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

afterEach(cleanup);

describe('LiveListen card', () => {
  it('idle: only the start and the sources are live, and the empty texts show', () => {
    renderCard();
    expect(button('Start listening').disabled).toBe(false);
    for (const name of ['Update notes', 'Copy transcript', 'Copy notes', 'Download .txt']) {
      expect(button(name).disabled).toBe(true);
    }
    expect(button('My microphone').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Your live captions appear here — start listening and speak.')).toBeTruthy();
    expect(screen.getByText(/^Nothing captured yet this session/)).toBeTruthy();
    expect(
      (screen.getByRole('combobox', { name: 'Live Listen transcription language' }) as HTMLSelectElement)
        .value,
    ).toBe('en-US');
  });

  it('listening: chips, captions and lines as heard; stop shows the notes', async () => {
    const user = userEvent.setup();
    const { platform, say, host } = renderCard();
    await user.click(button('Call / tab audio'));
    expect(button('Call / tab audio').getAttribute('aria-pressed')).toBe('true');
    await user.click(button('Start listening'));
    const run = await screen.findByRole('group', { name: 'Live Listen run' });
    expect(within(run).getByText('Listening…')).toBeTruthy();
    expect(within(run).getByText('0 words')).toBeTruthy();
    expect(within(run).getByText(`Saving to: ${host.meetings[0].title}`)).toBeTruthy();
    expect(button('My microphone').disabled).toBe(true);
    expect(
      (screen.getByRole('textbox', { name: 'Live Listen meeting title' }) as HTMLInputElement).disabled,
    ).toBe(true);
    expect(
      (screen.getByRole('combobox', { name: 'Live Listen transcription language' }) as HTMLSelectElement)
        .disabled,
    ).toBe(true);

    // Three seconds pass before the sentence, which puts [00:03] on its line. The eight words of
    // the sentence take the chip from "0 words" to "8 words".
    platform.clock.ms += 3_000;
    say('We decided to move the launch to Friday.');
    const lines = screen.getByRole('region', { name: 'Live Listen transcript lines' });
    expect(within(lines).getByText('[00:03] Ann: We decided to move the launch to Friday.')).toBeTruthy();
    expect(within(run).getByText('8 words')).toBeTruthy();
    expect(button('Update notes').disabled).toBe(false);

    await user.click(button('Stop'));
    expect(button('Start listening').disabled).toBe(false);
    expect(screen.getByRole('heading', { name: 'AI Notes' })).toBeTruthy();
    expect(screen.getByText('DECISIONS')).toBeTruthy();
    expect(button('Copy notes').disabled).toBe(false);
    expect(host.notices.at(-1)).toBe(
      'Live Listen stopped — AI Notes are in the card below, and the meeting is saved in Meetings.',
    );
  });

  it('the language selector saves the setting with every other field unchanged', async () => {
    const user = userEvent.setup();
    const { host } = renderCard();
    // The copy is taken before the change, so the comparison still holds the old values even if
    // the settings object is altered in place.
    const before = { ...host.settings };
    await user.selectOptions(
      screen.getByRole('combobox', { name: 'Live Listen transcription language' }),
      'de-DE',
    );
    expect(host.settings).toEqual({ ...before, language: 'de-DE' });
  });
});
