/*
 * Renders the whole detail dialog for a one-line meeting and reads its tab labels back as a list,
 * so a renamed, added or reordered tab fails the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { meetingRecord } from '../../app/testing/records';
import { generateNotes } from '../../engine';
import { MeetingDetailDialog } from '../MeetingDetailDialog';

const LINES = [{ start: 0, end: 4, speaker: 'Ann', text: 'We decided to ship on Friday.' }];

const MEETING = meetingRecord('m-1', {
  title: 'Weekly sync',
  createdAt: '2026-03-01T10:00:00.000Z',
  duration: 4,
  lines: LINES,
  notes: generateNotes(LINES),
  preset: 'import',
});

// Unmounts the dialog, since getByRole throws when a later test finds two.
afterEach(cleanup);

describe('meeting detail tab bar', () => {
  it('labels the tabs in order, with nothing around the label text', () => {
    const ignore = () => {};
    render(
      <MeetingDetailDialog
        meeting={MEETING}
        onClose={ignore}
        vocab={[]}
        updateMeeting={ignore}
        deleteMeeting={ignore}
        getAudioUrl={() => undefined}
        addActionsFromMeeting={ignore}
        board={[]}
        setBoard={ignore}
        notify={ignore}
        phiSafe
      />,
    );
    // textContent takes in everything inside a tab, so a badge, an icon character or a stray space
    // would show up in the exact comparison.
    const labels = within(screen.getByRole('dialog'))
      .getAllByRole('tab')
      .map((tab) => tab.textContent);
    expect(labels).toEqual(['Transcript', 'AI Notes', 'Ask Murvela', 'Speech analytics', 'Translation']);
  });
});
