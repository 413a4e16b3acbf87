/*
 * These tests drive the rendered action board as a user would and check both what the page shows
 * and what reaches the in-memory context. Each test seeds a list of items, finds the form or a row
 * through the scoped query helpers, acts on it, and then reads the returned state object, which
 * reflects every save made so far. Log entries for writes and notices let a test tell a real save
 * from a click that changed nothing. Dates that must count as late, current or distant are
 * computed from today, so the results do not depend on the day the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ActionItem } from '../engine/types';
import { ActionBoardScreen } from './ActionBoardScreen';
import { renderWithCtx, type MemoryState } from '../app/testing/memoryCtx';

// Unmounts the board after each test; otherwise the page-wide queries would also match rows left
// over from an earlier render.
afterEach(cleanup);

/** The planning screens read only these members; any other throws. */
const USES = ['actions', 'vocab', 'setActions', 'setVocab', 'notify'] as const;
/**
 * Hands back only the state. Tests read it again after each action, so they see the list as last
 * saved rather than the seeded one.
 */
const renderBoard = (seed: { actions?: ActionItem[] } = {}) =>
  renderWithCtx((ctx) => <ActionBoardScreen ctx={ctx} />, { seed, uses: USES }).state;
/**
 * Counts saves of the action list alone, so a test can assert that nothing was written, or that
 * one write happened per keystroke.
 */
const written = (state: MemoryState) => state.writes.filter((w) => w === 'actions').length;

/**
 * Builds a yyyy-mm-dd date in UTC by shifting the current instant in whole days of 86,400,000 ms
 * and keeping the first ten characters of the ISO string. At 2030-01-02T23:30Z an offset of -1
 * gives 2030-01-01, whatever the local time zone.
 */
const utcDay = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

/**
 * The due value is deliberately a word and not a date, and start is in seconds, because the row
 * shows these two in a special way. Tests that put several items on the board override id and
 * text, since rows are looked up by their text.
 */
const fromMeeting = (over: Partial<ActionItem> = {}): ActionItem => ({
  id: 'm-1-ai-0-0',
  text: 'Ana will send the deck by Friday.',
  owner: 'Ana',
  due: 'Friday',
  priority: 'Medium',
  status: 'Open',
  start: 65,
  speaker: 'Ana',
  meetingId: 'm-1',
  meetingTitle: 'Weekly sync',
  ...over,
});

/**
 * The rows carry Owner, Due date and Priority fields under the same labels as the form, so lookups
 * must be limited to one or the other.
 */
const form = () => within(screen.getByRole('form', { name: 'Add action item' }));
/**
 * Uses the query variant, which yields an empty array where the get variant would throw on a board
 * without rows.
 */
const rows = () => screen.queryAllByRole('listitem');
/**
 * The text must occur exactly once on the page, because getByText throws on no match and on
 * several. From the text it climbs to the enclosing list item, so the lookups that follow stay
 * within that row.
 */
const row = (text: string) => within(screen.getByText(text).closest('li')!);
/**
 * The pattern only locates the chip; the full text is returned so that a test can compare the open
 * count as well as the total.
 */
const counter = () => screen.getByText(/open · \d+ total/).textContent;

describe('ActionBoardScreen', () => {
  // The two submissions share one form on purpose: the rejected one must leave the owner in place,
  // and the accepted one then uses it.
  it('adds an item by hand at the front and resets the form; a blank text adds nothing', async () => {
    const user = userEvent.setup();
    const state = renderBoard({ actions: [fromMeeting()] });

    // Three spaces are typed, not nothing, to show that the text is judged after trimming.
    await user.type(form().getByLabelText('New action item'), '   ');
    await user.type(form().getByLabelText('Owner'), 'Bo');
    await user.click(form().getByRole('button', { name: 'Add' }));
    expect(written(state)).toBe(0);
    // A rejected item must not wipe what was typed in the other fields. "Bo" is not typed again
    // below, so the saved item depends on this too.
    expect(form().getByLabelText<HTMLInputElement>('Owner').value).toBe('Bo');

    await user.clear(form().getByLabelText('New action item'));
    await user.type(form().getByLabelText('New action item'), '  Book the room  ');
    // A date input holds only a complete yyyy-mm-dd value, so the date is set in one change event
    // and not typed.
    fireEvent.change(form().getByLabelText('Due date'), { target: { value: '2030-01-02' } });
    await user.selectOptions(form().getByLabelText('Priority'), 'High');
    await user.click(form().getByRole('button', { name: 'Add' }));

    expect(state.actions).toHaveLength(2);
    // The new item comes first, with its text trimmed. Its id ends in digits that vary between
    // runs, so only the shape is matched. toEqual would also fail if the item carried a defined
    // meetingId, start or speaker.
    expect(state.actions[0]).toEqual({
      id: expect.stringMatching(/^manual-\d+$/),
      text: 'Book the room',
      owner: 'Bo',
      due: '2030-01-02',
      priority: 'High',
      status: 'Open',
      meetingTitle: 'Manual',
    });
    expect(form().getByLabelText<HTMLInputElement>('New action item').value).toBe('');
    expect(form().getByLabelText<HTMLInputElement>('Owner').value).toBe('');
    // Priority goes back to its default choice, whereas the text fields go back to empty.
    expect(form().getByLabelText<HTMLSelectElement>('Priority').value).toBe('Normal');
    expect(row('Book the room').getByText('Manual')).toBeTruthy();
  });

  it('shows the source with its clock and a free-text due as a chip that a picked date replaces', () => {
    const state = renderBoard({ actions: [fromMeeting()] });
    const r = row('Ana will send the deck by Friday.');
    // A start of 65 seconds is one minute and five seconds, hence [01:05].
    expect(r.getByText('Weekly sync · [01:05]')).toBeTruthy();
    expect(r.getByText('by Friday')).toBeTruthy();
    // "Friday" is not a value a date input can hold, so the field stays empty and the chip alone
    // carries the wording.
    expect(r.getByLabelText<HTMLInputElement>('Due date').value).toBe('');

    fireEvent.change(r.getByLabelText('Due date'), { target: { value: '2030-05-06' } });
    expect(state.actions[0].due).toBe('2030-05-06');
    expect(r.queryByText('by Friday')).toBeNull();
    // Clearing the picked date stores an empty due; the earlier "Friday" does not come back.
    fireEvent.change(r.getByLabelText('Due date'), { target: { value: '' } });
    expect(state.actions[0].due).toBe('');
  });

  it('saves the owner on every keystroke and the priority on change, touching only that item', async () => {
    const user = userEvent.setup();
    const other = fromMeeting({ id: 'm-1-ai-1-0', text: 'Bo will fix it.', owner: 'Bo' });
    const state = renderBoard({ actions: [fromMeeting({ owner: '' }), other] });
    // The input is looked up once and typed into twice, so the row has to keep the same element
    // while each keystroke saves and re-renders the list.
    const owner = row('Ana will send the deck by Friday.').getByLabelText('Owner');
    await user.type(owner, 'Cy');
    // "Cy" is two keystrokes and therefore two writes. The final value also proves that the second
    // write built on the first.
    expect(written(state)).toBe(2);
    expect(state.actions[0].owner).toBe('Cy');
    await user.selectOptions(row('Ana will send the deck by Friday.').getByLabelText('Priority'), 'High');
    expect(state.actions[0].priority).toBe('High');
    expect(state.actions[1]).toEqual(other);
  });

  it('flags an open item due yesterday (UTC) until it is marked done', async () => {
    const user = userEvent.setup();
    // The two items sit on either side of the boundary: a due date of yesterday is late, while one
    // of today is not late yet.
    const state = renderBoard({
      actions: [
        fromMeeting({ id: 'a', text: 'Late one', due: utcDay(-1) }),
        fromMeeting({ id: 'b', text: 'Due today', due: utcDay(0) }),
      ],
    });
    expect(row('Late one').getByText('Overdue')).toBeTruthy();
    expect(row('Due today').queryByText('Overdue')).toBeNull();

    await user.click(row('Late one').getByRole('button', { name: 'Toggle done' }));
    expect(state.actions[0].status).toBe('Done');
    expect(row('Late one').queryByText('Overdue')).toBeNull();
    expect(row('Late one').getByRole('button', { name: 'Toggle done' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The same button reopens the item, so the status goes from Open to Done and back.
    await user.click(row('Late one').getByRole('button', { name: 'Toggle done' }));
    expect(state.actions[0].status).toBe('Open');
  });

  it('filters by status without changing the counter, and shows the empty state', async () => {
    const user = userEvent.setup();
    renderBoard({
      actions: [fromMeeting({ id: 'a', text: 'First' }), fromMeeting({ id: 'b', text: 'Second' })],
    });
    // The counter describes the whole board: with the Done tab empty it still reads two open of
    // two.
    expect(counter()).toBe('2 open · 2 total');
    await user.click(screen.getByRole('tab', { name: 'Done' }));
    expect(screen.getByRole('tab', { name: 'Done' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('No action items here')).toBeTruthy();
    expect(counter()).toBe('2 open · 2 total');

    // Back to All first, because the Done tab shows no rows and the lookup of "Second" would
    // throw.
    await user.click(screen.getByRole('tab', { name: 'All' }));
    await user.click(row('Second').getByRole('button', { name: 'Toggle done' }));
    expect(counter()).toBe('1 open · 2 total');
    await user.click(screen.getByRole('tab', { name: 'Open' }));
    expect(rows().map((li) => li.querySelector('.board-text')?.textContent)).toEqual(['First']);
    await user.click(screen.getByRole('tab', { name: 'Done' }));
    expect(rows().map((li) => li.querySelector('.board-text')?.textContent)).toEqual(['Second']);
  });

  it('deletes one item at once and keeps the rest in order', async () => {
    const user = userEvent.setup();
    // The middle item of three is removed, so both a wrong index and a changed order would show up
    // in the remaining ids.
    const state = renderBoard({
      actions: ['a', 'b', 'c'].map((id) => fromMeeting({ id, text: `Task ${id}` })),
    });
    await user.click(row('Task b').getByRole('button', { name: 'Delete action item' }));
    expect(state.actions.map((a) => a.id)).toEqual(['a', 'c']);
    expect(rows()).toHaveLength(2);
  });

  it('offers both exports under their file names and announces them', async () => {
    const user = userEvent.setup();
    const names: string[] = [];
    // Record the download link instead of letting jsdom try to navigate to it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The spy sits on the prototype and is a plain function, not an arrow, so that "this" is the
      // link being clicked and its download name can be read.
      names.push(this.download);
    });
    const state = renderBoard();
    await user.click(screen.getByRole('button', { name: 'CRM export CSV' }));
    await user.click(screen.getByRole('button', { name: 'JSON' }));
    // The prototype is shared by the whole test file, so the real click has to be put back before
    // other tests run.
    click.mockRestore();
    expect(names).toEqual(['murvela-actions-crm.csv', 'murvela-actions-crm.json']);
    // One notice per export, with the same wording for CSV and JSON.
    expect(state.notices).toEqual(
      Array(2).fill(
        'Action items exported — import this file in TRELLIV CRM (Tasks) or any CRM that imports CSV/JSON.',
      ),
    );
  });
});

describe('board filters', () => {
  // The steps narrow four items one filter at a time. Owner Ana leaves a, b and d; "Due this week"
  // drops b, which is 14 days off; the Open tab drops d, which is done. Going back to All and
  // choosing Ops then leaves d alone, which shows that the owner and due filters survived both tab
  // changes.
  it('narrow by owner, meeting and due together, and stay while the status tab changes', async () => {
    const user = userEvent.setup();
    renderBoard({
      actions: [
        fromMeeting({ id: 'a', text: 'Ana books the room.', due: utcDay(0) }),
        fromMeeting({ id: 'b', text: 'Ana sends the deck.', due: utcDay(14) }),
        fromMeeting({ id: 'c', text: 'Bo calls the vendor.', owner: 'Bo', due: utcDay(-1) }),
        fromMeeting({
          id: 'd',
          text: 'Ana writes the notes.',
          due: utcDay(0),
          status: 'Done',
          meetingId: 'm-2',
          meetingTitle: 'Ops',
        }),
      ],
    });
    const texts = () => rows().map((li) => li.querySelector('.board-text')?.textContent);
    await user.selectOptions(screen.getByLabelText('Filter by owner'), 'Ana');
    expect(texts()).toEqual(['Ana books the room.', 'Ana sends the deck.', 'Ana writes the notes.']);
    await user.selectOptions(screen.getByLabelText('Filter by due date'), 'Due this week');
    expect(texts()).toEqual(['Ana books the room.', 'Ana writes the notes.']);
    await user.click(screen.getByRole('tab', { name: 'Open' }));
    expect(texts()).toEqual(['Ana books the room.']);
    await user.click(screen.getByRole('tab', { name: 'All' }));
    await user.selectOptions(screen.getByLabelText('Filter by meeting'), 'Ops');
    expect(texts()).toEqual(['Ana writes the notes.']);
    // Owner and meeting are widened again first, since the one late item belongs to Bo and to the
    // other meeting.
    await user.selectOptions(screen.getByLabelText('Filter by owner'), 'All owners');
    await user.selectOptions(screen.getByLabelText('Filter by meeting'), 'All meetings');
    await user.selectOptions(screen.getByLabelText('Filter by due date'), 'Overdue');
    expect(texts()).toEqual(['Bo calls the vendor.']);
    // Items a, b and c are open and d is done, so the counter reads three of four although a
    // single row is shown.
    expect(counter()).toBe('3 open · 4 total');
  });

  it('keeps an item in two lines with its fields behind it until opened', async () => {
    const user = userEvent.setup();
    renderBoard({ actions: [fromMeeting()] });
    // A closed row still has its fields in the document, which is why other tests can edit them
    // without opening it. What changes here is the expanded state and the row's class.
    const details = screen.getByRole('button', { name: 'Item details' });
    expect(details.getAttribute('aria-expanded')).toBe('false');
    await user.click(details);
    expect(details.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Ana will send the deck by Friday.').closest('.board-row')?.className).toContain(
      'board-row-open',
    );
  });
});
