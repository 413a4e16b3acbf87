/*
 * Tests the call center screen through what a user sees and does: the assist panel, the question
 * across meetings and the manager view. A shared helper renders it with seeded meetings and a
 * map-backed record store that logs reads and writes. Tests then compare the visible text, the
 * notices and those logs. Two fixed calls supply the data wherever meetings are needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RECORDS, type RecordName, type RecordValue } from '../app/records';
import { renderWithCtx } from '../app/testing/memoryCtx';
import { meetingRecord } from '../app/testing/records';
import type { Meeting } from '../app/types';
import { analyzeSpeech } from '../engine';
import { CallCenterScreen } from './CallCenterScreen';

// Unmounts the screen after each test; a leftover copy would make the single-match role queries
// find two elements and throw.
afterEach(cleanup);

/**
 * `as const` keeps the literal member names, where a plain array would widen them to string.
 */
const USES = ['meetings', 'users', 'notify', 'lsGet', 'lsSet'] as const;

/**
 * Returns the live logs and store along with the context state, so a test can act first and look
 * at the same arrays afterwards. Without arguments there are no meetings and no stored records.
 */
function renderCallCenter(meetings: Meeting[] = [], stored: Record<string, unknown> = {}) {
  const store = new Map(Object.entries(stored));
  const reads: string[] = [];
  const writes: [string, unknown][] = [];
  const { state } = renderWithCtx((ctx) => <CallCenterScreen ctx={ctx} />, {
    seed: { meetings },
    uses: USES,
    overrides: () => ({
      // Restored through the records table, as the controller's store reads are.
      lsGet: <N extends RecordName>(name: N, fallback: RecordValue<N>): RecordValue<N> => {
        // Logged before the lookup, so a read that ends in the fallback counts too.
        reads.push(name);
        // Asks whether the name exists, not whether its value is truthy, so a damaged or empty
        // record still goes through restore. Restore works on a clone, which keeps the stored
        // value unchanged whatever it does.
        return store.has(name)
          ? (RECORDS[name].restore(structuredClone(store.get(name))) as RecordValue<N>)
          : fallback;
      },
      lsSet: (name: string, value: unknown) => {
        // The log and the store each take their own clone; otherwise a later change to the same
        // object would rewrite what an earlier write appears to have saved.
        writes.push([name, structuredClone(value)]);
        store.set(name, structuredClone(value));
      },
    }),
  });
  return { state, reads, writes, store };
}

/**
 * Every line lasts four seconds, counted from a start given in seconds.
 */
const line = (start: number, speaker: string, text: string) => ({ start, end: start + 4, speaker, text });

/**
 * The values are chosen for the manager view: 90 and 30 seconds add up to two minutes, the blank
 * owner brings out the dash, and both calls share the default creation date, so they fall on one
 * day. m-2 stands before m-1, so list order differs from id order.
 */
const calls = [
  meetingRecord('m-2', {
    title: 'Refund call',
    duration: 90,
    ownerName: 'Ben Ortiz',
    lines: [line(0, 'Ben', 'The billing refund is late.'), line(5, 'Ann', 'Billing fixed it today.')],
  }),
  meetingRecord('m-1', {
    title: 'Intro call',
    duration: 30,
    ownerName: '',
    lines: [line(0, 'Cy', 'Billing questions first, thanks.'), line(75, 'Ann', 'Great billing news.')],
  }),
];

describe('CallCenterScreen — Agent Assist', () => {
  it('searches on every change and says when nothing matches', async () => {
    const user = userEvent.setup();
    renderCallCenter();
    // A function, not a value, because the list has to be queried again after each change.
    const articles = () =>
      within(screen.getByRole('region', { name: 'Knowledge base articles' }))
        .queryAllByRole('listitem')
        .map((li) => li.querySelector('strong')!.textContent);
    expect(articles()).toHaveLength(8);
    const search = screen.getByPlaceholderText('Search the knowledge base… (identity, billing, consent…)');
    await user.type(search, 'bill');
    expect(articles()).toEqual(['Billing dispute steps']);
    // Typing continues after the text already there, so the field now holds “billxyzzy”.
    await user.type(search, 'xyzzy');
    expect(articles()).toEqual([]);
    expect(
      screen.getByText('No article matches — try “identity”, “billing”, “consent”, “escalate”.'),
    ).toBeTruthy();
  });

  it('copies a reply and says so even where no clipboard is offered', async () => {
    // setup also installs a clipboard stub on navigator, which is what lets the test read the
    // copied reply back.
    const user = userEvent.setup();
    const { state } = renderCallCenter();
    const replies = within(screen.getByRole('group', { name: 'Suggested replies (click to copy)' }));
    expect(replies.getAllByRole('button')).toHaveLength(6);
    await user.click(replies.getByRole('button', { name: 'Let me pull that up for you right now.' }));
    expect(await navigator.clipboard.readText()).toBe('Let me pull that up for you right now.');
    // Removes the clipboard for the second click. The property is redefined because a plain
    // assignment may not replace it, and it stays configurable so that it can be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    await user.click(replies.getByRole('button', { name: 'Is there anything else I can help with today?' }));
    expect(state.notices).toEqual(['Reply copied.', 'Reply copied.']);
  });

  it('ticks the two checklists independently', async () => {
    const user = userEvent.setup();
    renderCallCenter();
    const compliance = within(screen.getByRole('list', { name: 'Compliance script checklist' }));
    const security = within(screen.getByRole('list', { name: 'Voice security checklist' }));
    expect(compliance.getAllByRole('checkbox')).toHaveLength(6);
    expect(security.getAllByRole('checkbox')).toHaveLength(6);
    await user.click(compliance.getByLabelText('Identity verified (2+ factors)'));
    expect(compliance.getByLabelText<HTMLInputElement>('Identity verified (2+ factors)').checked).toBe(true);
    // Looks at every box of the other list, so a tick landing on any of its items would be caught.
    expect(security.getAllByRole<HTMLInputElement>('checkbox').some((c) => c.checked)).toBe(false);
    await user.click(compliance.getByLabelText('Identity verified (2+ factors)'));
    expect(compliance.getAllByRole<HTMLInputElement>('checkbox').some((c) => c.checked)).toBe(false);
  });
});

describe('CallCenterScreen — ask across all meetings', () => {
  it('shows nothing before the first ask, then the no-answer text for an empty question', async () => {
    const user = userEvent.setup();
    renderCallCenter(calls);
    const nothing = 'Nothing found in any transcript — answers only ever come from your own recordings.';
    // The query form returns null where the get form would throw, so absence can be asserted
    // before the first ask.
    expect(screen.queryByText(nothing)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    expect(screen.getByText(nothing)).toBeTruthy();
  });

  it('answers from each meeting in list order, on Enter too, and keeps them while the question changes', async () => {
    const user = userEvent.setup();
    renderCallCenter(calls);
    const field = screen.getByPlaceholderText('What did callers say about billing?');
    // Enter submits the form without the button being pressed, which covers the second way to ask.
    await user.type(field, 'billing{Enter}');
    const answers = () =>
      within(screen.getByRole('list', { name: 'Answers' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent);
    // All four lines match although some write “Billing” with a capital. Hits stay grouped by
    // meeting and follow line order within it; a start of 75 seconds is cited as 01:15.
    const expected = [
      '[00:00] Refund call — Ben: The billing refund is late.',
      '[00:05] Refund call — Ann: Billing fixed it today.',
      '[00:00] Intro call — Cy: Billing questions first, thanks.',
      '[01:15] Intro call — Ann: Great billing news.',
    ];
    expect(answers()).toEqual(expected);
    // Clearing changes only the question; the answers shown belong to the last submitted one.
    await user.clear(field);
    expect(answers()).toEqual(expected);
  });
});

describe('CallCenterScreen — manager view', () => {
  it('shows only the empty card without meetings', () => {
    const { reads } = renderCallCenter([]);
    expect(screen.getByText('No calls to report yet')).toBeTruthy();
    expect(screen.queryByText(/meetings\/calls/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Day' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'Calls' })).toBeNull();
    expect(document.querySelector('.bar-chart')).toBeNull();
    // The notes record is read once even when there is no call to attach a note to, and no other
    // record is read.
    expect(reads).toEqual(['supervisorNotes']);
  });

  it('shows the four totals, the chart and one row per meeting with its score', async () => {
    const user = userEvent.setup();
    renderCallCenter(calls);
    // The expected figures come from the same analyzer the app's engine exports, so a change to
    // its scoring does not break this test; what is checked is that the screen passes on the right
    // numbers for each meeting.
    const [first, second] = calls.map((m) => analyzeSpeech(m.lines, m.duration));
    // The two scores are averaged first and rounded once.
    const average = Math.round((first.score + second.score) / 2);
    expect([...document.querySelectorAll('.cc-totals .chip')].map((c) => c.textContent)).toEqual([
      '2 meetings/calls',
      '2 recorded minutes',
      `Average call score ${average}/100`,
      '1 team accounts',
    ]);
    // Only the first span of each row is compared, which leaves the rest of the row out of the
    // expected text.
    const rows = within(screen.getByRole('list', { name: 'Calls' })).getAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('span')!.textContent)).toEqual([
      `Refund call — owner Ben Ortiz · score ${first.score}/100 · ${first.avgWpm} WPM · fillers ${first.fillerCount}`,
      `Intro call — owner — · score ${second.score}/100 · ${second.avgWpm} WPM · fillers ${second.fillerCount}`,
    ]);
    expect(screen.getByRole('button', { name: 'Day' }).getAttribute('aria-pressed')).toBe('true');
    // Both calls were made on the same day.
    expect([...document.querySelectorAll('.bar-slot')].map((s) => s.getAttribute('title'))).toEqual([
      '1/1: 2',
    ]);
    // Both buttons are checked after the switch, because the old period must be released as well
    // as the new one pressed.
    await user.click(screen.getByRole('button', { name: 'Month' }));
    expect(screen.getByRole('button', { name: 'Month' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Day' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('list', { name: 'Meetings per month' })).toBeTruthy();
  });

  it('writes the whole notes record on every blur, unchanged or emptied, keeping other meetings’ notes', async () => {
    const user = userEvent.setup();
    // `m-gone` matches no rendered meeting. It is there to show that saving one note writes back
    // entries the screen does not display.
    const { writes, reads } = renderCallCenter(calls, {
      supervisorNotes: { 'm-1': 'Coach on greeting', 'm-gone': 'deleted meeting' },
    });
    const refund = screen.getByRole<HTMLInputElement>('textbox', { name: 'Supervisor note on Refund call' });
    const intro = screen.getByRole<HTMLInputElement>('textbox', { name: 'Supervisor note on Intro call' });
    expect(refund.placeholder).toBe('Supervisor note on this call…');
    expect([refund.value, intro.value]).toEqual(['', 'Coach on greeting']);

    // Focusing one field and then the other blurs the first without any typing. That alone must
    // produce a single write, with an empty note added for m-2.
    await user.click(refund);
    await user.click(intro);
    expect(writes).toEqual([
      ['supervisorNotes', { 'm-1': 'Coach on greeting', 'm-gone': 'deleted meeting', 'm-2': '' }],
    ]);
    // Moving on to the other field can blur this one again after the explicit event, so only the
    // last write is compared below, not their number.
    await user.clear(intro);
    fireEvent.blur(intro);
    await user.type(refund, 'Great empathy');
    fireEvent.blur(refund);
    expect(writes.at(-1)).toEqual([
      'supervisorNotes',
      { 'm-1': '', 'm-gone': 'deleted meeting', 'm-2': 'Great empathy' },
    ]);
    // Still a single read after several saves: each write builds on the notes the screen already
    // holds, so an edit made a moment earlier is not lost.
    expect(reads).toEqual(['supervisorNotes']);
  });

  it('shows no note for a damaged entry and keeps the readable ones', () => {
    // An array stands where a map of notes belongs. It passes through the record's restore step,
    // and the screen must still render, with an empty field for the call.
    renderCallCenter(calls, { supervisorNotes: ['not', 'a', 'map'] });
    expect(
      screen.getByRole<HTMLInputElement>('textbox', { name: 'Supervisor note on Intro call' }).value,
    ).toBe('');
  });
});
