// Agenda suggestions from the board's open items and the meetings' recurring topics, all on the device.
import { memo, useMemo } from 'react';
import { Sparkles } from 'lucide-react';
import type { Meeting } from '../../app/types';
import type { ActionItem } from '../../engine/types';
import { openItemsToReview, recurringTopics } from './agenda';

/**
 * `memo` skips rendering while both props are the same references, so a changed list has to arrive
 * as a new array; one mutated in place would not show. Either section disappears when it has no
 * entries, and the hint stands in when both are empty.
 */
export const AgendaCard = memo(function AgendaCard({
  actions,
  meetings,
}: {
  actions: ActionItem[];
  meetings: Meeting[];
}) {
  // Depends on the board alone, so new meetings do not filter it again.
  const open = useMemo(() => openItemsToReview(actions), [actions]);
  // Totals are summed per exact term, so a term occurs once and can serve as the React key. Counts
  // of 3 and 2 for "budget" show as "budget ×5".
  const topics = useMemo(() => recurringTopics(meetings), [meetings]);
  return (
    <div className="card stack calendar-agenda">
      <h3 className="calendar-card-title">
        <Sparkles size={18} aria-hidden="true" />
        Agenda AI suggestions
      </h3>
      {open.length > 0 ? (
        <div>
          <h4>Open action items to review</h4>
          <ul className="calendar-bullets">
            {open.map((item) => (
              <li key={item.id}>{`• ${item.text} (${item.owner || 'unassigned'})`}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {topics.length > 0 ? (
        <div>
          <h4>Recurring topics across your meetings</h4>
          <ul className="calendar-bullets">
            {topics.map((topic) => (
              <li key={topic.term}>{`• ${topic.term} ×${topic.total}`}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {open.length === 0 && topics.length === 0 ? (
        <p className="muted">
          Suggestions appear once you have meetings and open action items — they are computed locally from
          your own data.
        </p>
      ) : null}
    </div>
  );
});
