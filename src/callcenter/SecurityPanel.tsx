import type { AppContext } from '../app/types';
import { AskAllPanel } from './AskAllPanel';
import { Checklist } from './Checklist';
import { VOICE_SECURITY_CHECKLIST } from './scripts';

/** The right-hand panel: the voice security checklist over the question for every transcript. */
export function SecurityPanel({ ctx }: { ctx: Pick<AppContext, 'meetings'> }) {
  return (
    <section className="card stack cc-panel" aria-label="Voice security and questions">
      <Checklist title="Voice security checklist" items={VOICE_SECURITY_CHECKLIST} level={3} />
      <AskAllPanel ctx={ctx} />
    </section>
  );
}
