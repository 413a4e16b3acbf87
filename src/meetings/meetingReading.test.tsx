// Reading a meeting: the transcript in turns, a search that leads to its matches, and the export menu.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderWithCtx } from '../app/testing/memoryCtx';
import { actionItem, meetingRecord } from '../app/testing/records';
import { generateNotes } from '../engine';
import { MeetingsScreen } from './MeetingsScreen';
import { fakeFormattedClipboard } from '../platform/clipboard';
import { DetailFooter } from './detail/DetailFooter';

/**
 * The searches and turns below count on this text. Ann's first two lines run together, so four
 * lines make three turns, and 'budget' occurs four times: once in each of the first two lines,
 * with a capital in the second, and twice in the last.
 */
const LINES = [
  { start: 0, end: 4, speaker: 'Ann', text: 'We review the budget first.' },
  { start: 5, end: 9, speaker: 'Ann', text: 'Then the Budget for marketing.' },
  { start: 10, end: 14, speaker: 'Ben', text: 'Ben will send the report by Monday.' },
  { start: 15, end: 19, speaker: 'Ann', text: 'And the budget again, budget twice.' },
];
const MEETING = meetingRecord('m-1', {
  title: 'Planning',
  createdAt: '2026-03-01T10:00:00.000Z',
  duration: 19,
  lines: LINES,
  participants: ['Ann', 'Ben'],
  notes: generateNotes(LINES),
});

const dialog = () => screen.getByRole('dialog');
let scrolled: Element[] = [];
/**
 * Read before a test replaces it, so that afterEach can put back whatever was there.
 */
const scrollIntoView = Element.prototype.scrollIntoView;

beforeEach(() => {
  scrolled = [];
  // jsdom lays nothing out; what matters is which element was brought into view.
  Element.prototype.scrollIntoView = function (this: Element) {
    // The stub has to be a function and not an arrow, so that this is the element being scrolled
    // to.
    scrolled.push(this);
  };
});
afterEach(() => {
  // Unmounting comes first, while the stub is still in place for anything the components do on the
  // way out.
  cleanup();
  Element.prototype.scrollIntoView = scrollIntoView;
});

/**
 * The returned state is read again after later clicks, so tests see openMeetingId change on the
 * same object.
 */
function renderScreen() {
  return renderWithCtx((ctx) => <MeetingsScreen ctx={ctx} />, { seed: { meetings: [MEETING] } }).state;
}

describe('the transcript in turns', () => {
  it('shows consecutive lines of one speaker as one turn, the name once, every line with its time chip', () => {
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: /Planning/ }));
    const turns = dialog().querySelectorAll('.transcript-turn');
    expect([...turns].map((turn) => turn.querySelector('.turn-speaker')?.textContent)).toEqual([
      'Ann:',
      'Ben:',
      'Ann:',
    ]);
    // The first turn holds two of Ann's lines, so it has two chips, the second one for second 5.
    expect(within(turns[0] as HTMLElement).getAllByRole('button', { name: /^\[\d\d:\d\d\]$/ })).toHaveLength(
      2,
    );
    // Line numbers run through the whole transcript and do not start again with each turn.
    expect(within(dialog()).getAllByRole('textbox', { name: /^Line \d text$/ })).toHaveLength(4);
  });
});

describe('a search that leads to the match', () => {
  it('shows the snippet on the card, marks every match on opening, scrolls to the first and moves on', async () => {
    const state = renderScreen();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search meetings' }), {
      target: { value: 'budget' },
    });
    const snippet = screen.getByRole('button', { name: /Planning/ }).querySelector('.meeting-card-snippet');
    expect(snippet?.textContent).toContain('We review the budget first.');
    // The mark keeps the transcript's own spelling, which is why the second of the marks in the
    // dialog reads 'Budget' although the search is in lower case.
    expect(snippet?.querySelector('mark')?.textContent).toBe('budget');

    fireEvent.click(screen.getByRole('button', { name: /Planning/ }));
    expect(state.openMeetingId).toBe('m-1');
    const marks = [...dialog().querySelectorAll('mark')];
    expect(marks.map((mark) => mark.textContent)).toEqual(['budget', 'Budget', 'budget', 'budget']);
    expect(within(dialog()).getByRole('status').textContent).toBe('Match 1 of 4 for “budget”');
    // The scroll may come after the click has returned, hence the wait. Comparing the whole list
    // also shows that opening scrolled once and not once per match.
    await waitFor(() => expect(scrolled).toEqual([marks[0]]));
    expect(marks[0].className).toContain('search-mark-current');

    // data-match counts from 0 while the status text counts from 1. Opening stands on 0, three
    // presses reach 3, and the fourth wraps round to 0, which the status then calls match 1. The
    // mark is looked up afresh on each try, so a redraw that replaces it does no harm.
    for (const expected of [1, 2, 3, 0]) {
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Next match' }));
      await waitFor(() => expect(scrolled.at(-1)).toBe(dialog().querySelector(`[data-match="${expected}"]`)));
    }
    expect(within(dialog()).getByRole('status').textContent).toBe('Match 1 of 4 for “budget”');
    // The marks are display only: a line's text is what it was.
    expect(within(dialog()).getByRole('textbox', { name: 'Line 4 text' }).textContent).toBe(LINES[3].text);

    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }));
    expect(state.openMeetingId).toBeNull();
  });

  it('opens the meeting the address names, and shows no match bar without a search', () => {
    // Seeding openMeetingId stands in for arriving by address: the dialog has to appear without a
    // click on the card.
    renderWithCtx((ctx) => <MeetingsScreen ctx={ctx} />, {
      seed: { meetings: [MEETING], openMeetingId: 'm-1' },
    });
    expect(within(dialog()).getByRole('heading', { name: 'Planning' })).toBeTruthy();
    expect(within(dialog()).queryByRole('button', { name: 'Next match' })).toBeNull();
    expect(dialog().querySelector('mark')).toBeNull();
  });
});

describe('Export & share', () => {
  const ignore = () => {};

  it('opens its list, closes it on Escape while the dialog stays, and offers every export', () => {
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: /Planning/ }));
    const toggle = within(dialog()).getByRole('button', { name: 'Export & share' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    // The button and its list share one name, so only the role tells them apart.
    const list = within(dialog()).getByRole('group', { name: 'Export & share' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Copy transcript',
      'Copy notes',
      'Copy as formatted text',
      'Document (Markdown)',
      'TXT',
      'VTT',
      'SRT',
      'JSON',
      'Share',
    ]);
    // The key goes to whatever has focus and bubbles from there, as a real key press does. Escape
    // must be used up by the list, since the dialog around it has to stay open.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Focus has to return to the button, or a keyboard user would lose their place when the list
    // closes.
    expect(document.activeElement).toBe(toggle);
  });

  it('copies the document as HTML with its action items in a table, and plain text beside it', async () => {
    const clipboard = fakeFormattedClipboard();
    const notices: string[] = [];
    // Taking the text from the generated notes ties the board item to a task that the engine
    // really extracted from the lines.
    const item = MEETING.notes!.actions[0];
    // The same task gets an owner and a day on the board that differ from the transcript's 'Ben'
    // and 'Monday', so the checks below show that the document prints the board's values.
    const board = [actionItem('m-1-a', item.text, { meetingId: 'm-1', owner: 'Ben Ng', due: '2026-03-09' })];
    // The footer is rendered by itself so that the fake clipboard can be handed in as a prop and
    // read back afterwards.
    renderWithCtx(() => (
      <div role="dialog">
        <DetailFooter
          meeting={MEETING}
          vocab={[]}
          board={board}
          notify={(text) => notices.push(text)}
          deleteMeeting={ignore}
          onClose={ignore}
          formattedClipboard={clipboard}
        />
      </div>
    ));
    fireEvent.click(screen.getByRole('button', { name: 'Export & share' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy as formatted text' }));
    // Copying is asynchronous, so what was written is read only after the notice has appeared.
    await waitFor(() =>
      expect(notices).toEqual(['Meeting copied as formatted text — paste it into mail or a document.']),
    );
    const [{ html, text }] = clipboard.written;
    // Parsing the HTML lets the check look at table rows without depending on how the markup is
    // spelled.
    const page = new DOMParser().parseFromString(html, 'text/html');
    // textContent joins the cells of a row without a separator, so task, owner, day and status run
    // together here.
    expect([...page.querySelectorAll('tbody tr')][0].textContent).toBe(`${item.text}Ben Ng2026-03-09Open`);
    expect(text).toContain(`• ${item.text} — Ben Ng (by 2026-03-09)`);
  });
});
