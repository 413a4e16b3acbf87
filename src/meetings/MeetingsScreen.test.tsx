/*
 * Drives the meetings screen through its rendered page against an in-memory context. A test seeds
 * stored records, finds controls by role and accessible name, fires events at them, and then
 * checks the page, the context's state, or both. Reading that state after an action is how the
 * tests tell a draft still held in the dialog from a change that reached the stored record.
 * Recordings come by two routes: an address the session already has, or a lookup that answers
 * later, which has its own group with a promise the test settles by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { renderWithCtx } from '../app/testing/memoryCtx';
import { meetingRecord } from '../app/testing/records';
import type { Meeting } from '../app/types';
import { generateNotes } from '../engine';
import { setConfirmAnswer } from '../platform/confirm';
import { MeetingsScreen } from './MeetingsScreen';

/**
 * The expectations below are worked out from these two lines. The second starts at 65 seconds, so
 * its stamp reads 01:05 (1 × 60 + 5). The first sentence has to yield a decision in the generated
 * notes, and the second an action item owned by Ben and due by Monday, so a change of wording here
 * changes what the notes tests must expect.
 */
const LINES = [
  { start: 0, end: 4, speaker: 'Ann', text: 'We decided to ship on Friday.' },
  { start: 65, end: 69, speaker: 'Ben', text: 'Ben will send the report by Monday.' },
];

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; that is how a
 * record without notes or duration is made. The notes come from LINES whatever lines a test
 * passes, so a test that changes the lines must also set the notes if they are to match. The
 * duration of 3725 seconds shows as 62:05, since 62 × 60 is 3720.
 */
const stored = (id: string, fields: Partial<Meeting> = {}): Meeting =>
  meetingRecord(id, {
    title: `Meeting ${id}`,
    createdAt: '2026-03-01T10:00:00.000Z',
    duration: 3725,
    lines: LINES,
    tags: ['alpha'],
    notes: generateNotes(LINES),
    preset: 'import',
    ...fields,
  });

/** The members the Meetings workspace and the import read; any other throws. */
const USES = [
  'user',
  'meetings',
  'actions',
  'setActions',
  'vocab',
  'settings',
  'notify',
  'go',
  'openMeetingId',
  'openMeeting',
  'getAudioUrl',
  'loadAudio',
  'addMeeting',
  'updateMeeting',
  'deleteMeeting',
  'addActionsFromMeeting',
] as const;
/**
 * The audio map goes from meeting id to the address of a recording the session already holds; left
 * out, no meeting has one. Only the context's state is returned, because the page is queried
 * through the global screen.
 */
const renderWithMeetings = (meetings: Meeting[] = [], audio: Record<string, string> = {}) =>
  renderWithCtx((ctx) => <MeetingsScreen ctx={ctx} />, { seed: { meetings }, audio, uses: USES }).state;

// The confirm answer is set outside the rendered tree, so unmounting does not reset it. Without
// the null, an answer given in the deletion test would still stand in later tests.
afterEach(() => {
  cleanup();
  setConfirmAnswer(null);
});

/**
 * Looked up anew on each call, so a test never holds the element of a dialog that has since
 * closed. It throws when no dialog is open, so absence has to be checked with queryByRole instead.
 */
const dialog = () => screen.getByRole('dialog');

describe('MeetingsScreen', () => {
  it('shows the empty state with its two ways out', () => {
    // In this context a change of view is only recorded and the screen stays mounted, so the
    // second button can still be clicked after the first.
    const state = renderWithMeetings();
    expect(screen.getByRole('heading', { name: 'No meetings yet' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open the Studio' }));
    fireEvent.click(screen.getByRole('button', { name: 'Upload & transcribe' }));
    expect(state.views).toEqual(['studio', 'upload']);
  });

  it('shows a card per meeting with its meta line, and a way back when the search matches none', () => {
    // This record has no folder, notes, lines or duration, so the card has to fall back on each: a
    // missing duration reads 00:00, a blank folder reads Inbox, and the preview says there is no
    // transcript.
    renderWithMeetings([
      stored('a', {
        folder: '',
        notes: undefined as unknown as Meeting['notes'],
        lines: [],
        duration: undefined as unknown as number,
      }),
    ]);
    const card = screen.getByRole('button', { name: /Meeting a/ });
    expect(card.textContent).toContain(' · 00:00 · 0 lines · Inbox');
    expect(card.textContent).toContain('No transcript yet.');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search meetings' }), {
      target: { value: 'zebra' },
    });
    // One meeting is still stored, so the message must be about the search and not the one for an
    // empty store; both cases have an empty filtered list.
    expect(screen.getByRole('heading', { name: 'No meetings match this search.' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'No meetings yet' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Meeting a/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    const search = screen.getByRole('searchbox', { name: 'Search meetings' }) as HTMLInputElement;
    expect(search.value).toBe('');
    expect(document.activeElement).toBe(search);
    expect(screen.getByRole('button', { name: /Meeting a/ })).toBeTruthy();
  });

  it('keeps the open dialog on the stored record: header edits show on the card and in the folder choices', () => {
    const state = renderWithMeetings([stored('a', { folder: 'Sales' }), stored('b')]);
    expect(screen.getByRole('button', { name: /Meeting a/ }).textContent).toContain(
      '62:05 · 2 lines · Sales',
    );
    // Filtering by Sales first makes the later edit take away the last meeting in the chosen
    // folder. The filter then has to fall back to All, or the card checked at the end would be
    // hidden.
    fireEvent.change(screen.getByRole('combobox', { name: 'Folder' }), { target: { value: 'Sales' } });
    fireEvent.click(screen.getByRole('button', { name: /Meeting a/ }));
    const folder = within(dialog()).getByRole('textbox', { name: 'Folder / workspace' });
    // The folder is typed with spaces around it and the title is blanked. After the blur the
    // folder must be stored trimmed, while the blank title must leave the stored one in place.
    fireEvent.change(folder, { target: { value: '  Ops ' } });
    fireEvent.change(within(dialog()).getByRole('textbox', { name: 'Meeting title' }), {
      target: { value: ' ' },
    });
    fireEvent.blur(folder);
    expect(state.meetings[0]).toMatchObject({ title: 'Meeting a', folder: 'Ops', tags: ['alpha'] });
    // Sales is gone because no meeting uses it any more, and Inbox stands for meeting b, which was
    // given no folder.
    const choices = within(screen.getByRole('combobox', { name: 'Folder' })).getAllByRole('option');
    expect(choices.map((o) => o.textContent)).toEqual(['All', 'Ops', 'Inbox']);
    expect(screen.getByRole('button', { name: /Meeting a/ }).textContent).toContain('2 lines · Ops');
  });

  // Both ways of closing are bare dispatched events, which do not move the focus as a real click
  // would. The line is therefore still being edited when the dialog goes, and its text is lost
  // unless closing saves it.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a click outside', () => fireEvent.mouseDown(document.querySelector('.modal-backdrop')!)],
  ])('saves a field being edited when the dialog closes with %s', (_label, closeDialog) => {
    const state = renderWithMeetings([stored('a')]);
    fireEvent.click(screen.getByRole('button', { name: /Meeting a/ }));
    const title = within(dialog()).getByRole('textbox', { name: 'Meeting title' });
    // A real focus call, not a dispatched focus event, makes the field the active element. Moving
    // on to the line then blurs the title, so the title is left in the ordinary way and only the
    // line is still pending at the close.
    title.focus();
    fireEvent.change(title, { target: { value: 'Renamed' } });
    const line = within(dialog()).getByRole('textbox', { name: 'Line 1 text' });
    line.focus();
    // A transcript line is edited as the element's own text, not as an input's value, so the test
    // sets textContent and no change event is involved.
    line.textContent = 'Edited line.';
    closeDialog();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.meetings[0].title).toBe('Renamed');
    expect(state.meetings[0].lines[0].text).toBe('Edited line.');
  });

  it('edits lines on blur, highlights twice, posts only non-empty comments and explains a seek without audio', () => {
    const state = renderWithMeetings([stored('a')]);
    fireEvent.click(screen.getByRole('button', { name: /Meeting a/ }));
    const text = within(dialog()).getByRole('textbox', { name: 'Line 2 text' });
    text.textContent = 'Ben will send the deck by Monday.';
    // Typing alone must not touch the record. After the blur the whole line is compared, so its
    // start, end and speaker must have survived the edit of its text.
    expect(state.meetings[0].lines[1].text).toBe(LINES[1].text);
    fireEvent.blur(text);
    expect(state.meetings[0].lines[1]).toEqual({ ...LINES[1], text: 'Ben will send the deck by Monday.' });

    // There is one such button per line, and index 1 is the line at 65 seconds. The second click
    // must add another entry and not take the first away, hence the same stamp twice.
    const highlight = within(dialog()).getAllByRole('button', { name: 'Highlight line' })[1];
    fireEvent.click(highlight);
    fireEvent.click(highlight);
    expect(within(dialog()).getByText(/Highlighted lines:/).textContent).toBe(
      'Highlighted lines: [01:05] [01:05]',
    );

    const comment = within(dialog()).getByRole('textbox', { name: 'Add a comment' });
    // Three spaces are posted first and must leave nothing behind. The single check after the
    // second post covers both: one comment in all, with its text trimmed.
    fireEvent.change(comment, { target: { value: '   ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Post' }));
    fireEvent.change(comment, { target: { value: '  Check the deck  ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Post' }));
    expect(state.meetings[0].comments).toEqual([
      { by: 'You', text: 'Check the deck', at: expect.any(String) },
    ]);
    expect((comment as HTMLInputElement).value).toBe('');

    // With no recording to seek, the click has to give a notice that names the time, and no player
    // is involved.
    fireEvent.click(within(dialog()).getByRole('button', { name: '[01:05]' }));
    expect(state.notices.at(-1)).toBe(
      'Timestamp 01:05 — this meeting has no recording on this device (transcripts persist).',
    );
  });

  it('seeks the session recording from a timestamp when there is one', async () => {
    // Both records claim to have audio, but only a has an address in the session. Meeting b
    // therefore takes the path where the claim is not borne out.
    const state = renderWithMeetings([stored('a', { hasAudio: true }), stored('b', { hasAudio: true })], {
      a: 'blob:recording-a',
    });
    fireEvent.click(screen.getByRole('button', { name: /Meeting a/ }));
    const player = dialog().querySelector('audio')!;
    expect(player.getAttribute('src')).toBe('blob:recording-a');
    expect(
      within(dialog()).getByText(/Timeline playback: click any transcript timestamp to seek/),
    ).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: '[01:05]' }));
    // The stamp 01:05 must land on the line's start, 65 seconds, and set the player going. The
    // empty list of notices shows that the explanation for a missing recording was not given as
    // well.
    expect(player.currentTime).toBe(65);
    expect(player.paused).toBe(false);
    expect(state.notices).toEqual([]);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: /Meeting b/ }));
    expect(dialog().querySelector('audio')).toBeNull();
    // The message is awaited because the lookup of a kept recording answers asynchronously; right
    // after opening, all that can be checked is that there is no player.
    expect(await within(dialog()).findByText(/No recording of this meeting on this device/)).toBeTruthy();
  });

  describe('while the kept recording is being opened', () => {
    // One test here replaces URL.createObjectURL, which is global, so it is put back before other
    // tests run.
    afterEach(() => vi.restoreAllMocks());

    /** Meeting a, kept on a shelf that answers only when the test says so. */
    function withSlowShelf() {
      // Starts as a stand-by that does nothing and is replaced by the promise's resolver as soon
      // as the dialog calls loadAudio, since a promise's executor runs at once. The log of ids
      // shows which meeting was asked for and how often.
      let answer: (recording: Blob | null) => void = () => {};
      const asked: string[] = [];
      const state = renderWithCtx((ctx) => <MeetingsScreen ctx={ctx} />, {
        seed: { meetings: [stored('a', { hasAudio: true })] },
        uses: USES,
        overrides: () => ({
          loadAudio: (id: string) => {
            asked.push(id);
            return new Promise<Blob | null>((resolve) => (answer = resolve));
          },
        }),
      }).state;
      fireEvent.click(screen.getByRole('button', { name: /Meeting a/ }));
      // The returned function reads the variable when it is called, so it reaches the latest
      // resolver and not the initial one. The async act lets the promise's followers and the
      // render they cause finish before the test goes on.
      return { state, asked, answer: (recording: Blob | null) => act(async () => answer(recording)) };
    }

    it('says so, not that there is none, until the shelf answers none', async () => {
      const shelf = withSlowShelf();
      // Opening the dialog asks the shelf once. Until it answers, neither the page nor a click on
      // a timestamp may claim that there is no recording, because that is not yet known.
      expect(shelf.asked).toEqual(['a']);
      expect(within(dialog()).getByRole('status').textContent).toBe('Opening the recording…');
      expect(within(dialog()).queryByText(/No recording of this meeting/)).toBeNull();
      fireEvent.click(within(dialog()).getByRole('button', { name: '[01:05]' }));
      expect(shelf.state.notices).toEqual(['Opening the recording…']);

      // Null is the shelf's answer for no recording. From here the same timestamp click must give
      // the other notice.
      await shelf.answer(null);
      expect(within(dialog()).getByText(/No recording of this meeting on this device/)).toBeTruthy();
      expect(within(dialog()).queryByText('Opening the recording…')).toBeNull();
      fireEvent.click(within(dialog()).getByRole('button', { name: '[01:05]' }));
      expect(shelf.state.notices.at(-1)).toBe(
        'Timestamp 01:05 — this meeting has no recording on this device (transcripts persist).',
      );
    });

    it('plays the kept recording once it is open', async () => {
      // The stub gives a fixed address for whatever blob it receives, so the player's source can
      // be compared exactly and the three bytes need not be playable audio.
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kept-a');
      const shelf = withSlowShelf();
      expect(dialog().querySelector('audio')).toBeNull();
      await shelf.answer(new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' }));
      expect(dialog().querySelector('audio')?.getAttribute('src')).toBe('blob:kept-a');
      expect(within(dialog()).queryByText('Opening the recording…')).toBeNull();
    });
  });

  // Focus starts from Transcript, the first tab. ArrowLeft therefore has to wrap round to the last
  // one, Translation, which is also where End goes.
  it.each([
    ['ArrowRight', 'AI Notes'],
    ['ArrowLeft', 'Translation'],
    ['End', 'Translation'],
    ['Home', 'Transcript'],
  ])('%s on the tab bar selects and focuses %s', (key, name) => {
    renderWithMeetings([stored('a')]);
    fireEvent.click(screen.getByRole('button', { name: /Meeting a/ }));
    fireEvent.keyDown(within(dialog()).getByRole('tab', { name: 'Transcript' }), { key });
    const selected = within(dialog()).getByRole('tab', { selected: true });
    expect(selected.textContent?.trim()).toBe(name);
    // Selection and focus have to move together; otherwise the next arrow key would start from a
    // tab that is no longer the selected one.
    expect(document.activeElement).toBe(selected);
  });

  // Each row gives a label, the tab to work in, a step that enters something and a step that
  // checks it. The steps are functions so that they query the dialog when they run, after it has
  // been opened and the tabs have been switched.
  it.each([
    [
      'the unsent comment',
      'Transcript',
      () =>
        fireEvent.change(within(dialog()).getByRole('textbox', { name: 'Add a comment' }), {
          target: { value: 'Draft note' },
        }),
      () =>
        expect(
          (within(dialog()).getByRole('textbox', { name: 'Add a comment' }) as HTMLInputElement).value,
        ).toBe('Draft note'),
    ],
    [
      'the question and its answer',
      'Ask Murvela',
      () => {
        fireEvent.change(within(dialog()).getByRole('textbox', { name: 'Question about this meeting' }), {
          target: { value: 'When do we ship?' },
        });
        fireEvent.click(within(dialog()).getByRole('button', { name: 'Ask' }));
      },
      () => {
        const input = within(dialog()).getByRole('textbox', { name: 'Question about this meeting' });
        expect((input as HTMLInputElement).value).toBe('When do we ship?');
        // The label sits in an element of its own, so the full sentence with the answer is read
        // from its parent.
        expect(within(dialog()).getByText('Found in transcript:').parentElement?.textContent).toBe(
          'Found in transcript: We decided to ship on Friday.',
        );
      },
    ],
    [
      'the template choice',
      'AI Notes',
      () =>
        fireEvent.change(within(dialog()).getByRole('combobox', { name: 'Notes template' }), {
          target: { value: 'standup' },
        }),
      () =>
        expect(
          (within(dialog()).getByRole('combobox', { name: 'Notes template' }) as HTMLSelectElement).value,
        ).toBe('standup'),
    ],
  ])('keeps %s while another tab is shown', (_label, tabName, enter, check) => {
    const state = renderWithMeetings([stored('a')]);
    fireEvent.click(screen.getByRole('button', { name: /Meeting a/ }));
    fireEvent.click(within(dialog()).getByRole('tab', { name: tabName }));
    enter();
    // Speech analytics is just the detour: leaving the tab and returning is what would lose a
    // value kept only inside that tab.
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'Speech analytics' }));
    fireEvent.click(within(dialog()).getByRole('tab', { name: tabName }));
    check();
    // None of the three entries may reach the record: an unsent comment, a question and a template
    // not yet applied are the dialog's own state. A freshly built record serves as the unchanged
    // copy.
    expect(state.meetings[0]).toEqual(stored('a'));
  });

  it('shows notes built on the fly for a meeting stored without any, and stores them only on regeneration', () => {
    const state = renderWithMeetings([stored('a', { notes: undefined as unknown as Meeting['notes'] })]);
    fireEvent.click(screen.getByRole('button', { name: /Meeting a/ }));
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'AI Notes' }));
    expect(within(dialog()).getByText('• We decided to ship on Friday.')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'Transcript' }));
    // Checked after the tab has been left, so that neither showing the derived notes nor moving
    // away from them has stored anything.
    expect(state.meetings[0].notes).toBeUndefined();
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'AI Notes' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Regenerate notes' }));
    expect(state.meetings[0].notes).toEqual(generateNotes(LINES));
  });

  it('saves each trim label on every keystroke, keeping the other, and the extra notes on blur', () => {
    // Both labels live in one trim object, so saving the end label has to carry the start label
    // along. The single letter is saved without any blur.
    const state = renderWithMeetings([stored('a', { trim: { startLabel: 'Intro', endLabel: '' } })]);
    fireEvent.click(screen.getByRole('button', { name: /Meeting a/ }));
    fireEvent.change(within(dialog()).getByPlaceholderText("Trim end label (e.g. 'End of Q&A')"), {
      target: { value: 'Q' },
    });
    expect(state.meetings[0].trim).toEqual({ startLabel: 'Intro', endLabel: 'Q' });
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'AI Notes' }));
    const extra = within(dialog()).getByRole('textbox', { name: 'Your edits / extra notes' });
    fireEvent.change(extra, { target: { value: 'Call the vendor.' } });
    // Unlike the trim labels, the extra notes wait for the blur, so the record still has none
    // after the change event.
    expect(state.meetings[0].notesEdit).toBeUndefined();
    fireEvent.blur(extra);
    expect(state.meetings[0].notesEdit).toBe('Call the vendor.');
  });

  it('regenerates under the chosen template and hands the fresh action items to the board', () => {
    const state = renderWithMeetings([stored('a')]);
    fireEvent.click(screen.getByRole('button', { name: /Meeting a/ }));
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'AI Notes' }));
    fireEvent.change(within(dialog()).getByRole('combobox', { name: 'Notes template' }), {
      target: { value: 'standup' },
    });
    // Choosing a template is only a draft; the record keeps its own until the notes are
    // regenerated under the new one.
    expect(state.meetings[0].template).toBe('standard');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Regenerate notes' }));
    expect(state.meetings[0].template).toBe('standup');
    expect(state.notices).toEqual(['AI Notes regenerated locally and action items synced to the board.']);
    // Only the second of the two lines holds a task, so the board gets exactly one item.
    expect(state.actions.map((a) => a.text)).toEqual(['Ben will send the report by Monday.']);
    for (const heading of ['Summary', 'Key topics', 'Decisions', 'Open questions', 'Risks', 'Action items']) {
      expect(within(dialog()).getByRole('heading', { name: heading })).toBeTruthy();
    }
    expect(
      within(dialog()).getByText('• Ben will send the report by Monday. — Ben (by Monday)'),
    ).toBeTruthy();
  });

  it('deletes only after confirmation, then closes the dialog and drops the card', () => {
    const state = renderWithMeetings([stored('a'), stored('b')]);
    fireEvent.click(screen.getByRole('button', { name: /Meeting a/ }));
    const asked: string[] = [];
    // The first answer records the question and refuses: the comma expression pushes the message
    // and then yields false. The second answer agrees without recording, which is why one message
    // is listed after two clicks.
    setConfirmAnswer((message) => (asked.push(message), false));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Delete' }));
    // A refusal must change nothing: both meetings remain and the dialog stays open.
    expect(state.meetings).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
    setConfirmAnswer(() => true);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Delete' }));
    expect(asked).toEqual(['Delete this meeting and its transcript permanently?']);
    expect(state.meetings.map((m) => m.id)).toEqual(['b']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: /Meeting a/ })).toBeNull();
  });
});
