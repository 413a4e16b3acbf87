// "Recently deleted": meetings deleted here or on another device wait 30 days with their recordings, and can
// be put back. Read when the section is opened, so that it shows what every device deleted by then.
import { useState } from 'react';
import type { AppContext, DeletedMeeting } from '../app/types';

type DeletedCtx = Pick<
  AppContext,
  'recentlyDeleted' | 'restoreMeeting' | 'forgetMeeting' | 'notify' | 'meetings'
>;

/**
 * A date that cannot be parsed has NaN as its time and gives an empty text, where formatting it
 * would print "Invalid Date".
 */
function deletedOn(at: string): string {
  const when = new Date(at);
  return Number.isNaN(when.getTime()) ? '' : `Deleted ${when.toLocaleString()}`;
}

export function RecentlyDeleted({ ctx }: { ctx: DeletedCtx }) {
  // Null means the section is closed and nothing has been read; an empty array means it was read
  // and nothing was found. In between, this is a snapshot that only the handlers below change.
  const [entries, setEntries] = useState<DeletedMeeting[] | null>(null);
  const refresh = () => setEntries(ctx.recentlyDeleted());

  // The entry leaves the list either way, since one that can no longer be restored has no use
  // there.
  const restore = (id: string) => {
    if (ctx.restoreMeeting(id)) ctx.notify('Meeting restored.');
    else ctx.notify('That meeting can no longer be restored.');
    setEntries((list) => list?.filter((entry) => entry.meeting.id !== id) ?? null);
  };
  // The notice and the removal wait for the deletion to finish. If the section was closed
  // meanwhile, the list is null and stays null.
  const forget = async (id: string) => {
    await ctx.forgetMeeting(id);
    ctx.notify('Meeting deleted for good.');
    setEntries((list) => list?.filter((entry) => entry.meeting.id !== id) ?? null);
  };

  // The toggle event fires on closing too; dropping the snapshot then makes the next opening read
  // afresh.
  return (
    <details
      className="card recently-deleted"
      onToggle={(event) => (event.currentTarget.open ? refresh() : setEntries(null))}
    >
      <summary>Recently deleted</summary>
      <p className="muted">
        Deleted meetings wait here for 30 days, on every device you sync, then they are gone.
      </p>
      {entries === null ? null : entries.length === 0 ? (
        <p className="muted">Nothing was deleted recently.</p>
      ) : (
        <ul className="stack recently-deleted-list">
          {entries.map(({ meeting, deletedAt }) => (
            <li key={meeting.id} className="row recently-deleted-item">
              <span className="recently-deleted-title">
                <strong>{meeting.title || 'Untitled meeting'}</strong>
                <span className="muted">{deletedOn(deletedAt)}</span>
              </span>
              <button type="button" className="btn" onClick={() => restore(meeting.id)}>
                Restore
              </button>
              <button type="button" className="btn-ghost" onClick={() => void forget(meeting.id)}>
                Delete forever
              </button>
            </li>
          ))}
        </ul>
      )}
    </details>
  );
}
