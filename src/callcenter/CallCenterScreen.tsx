import type { ScreenProps } from '../app/types';
import { SectionHeader } from '../app/ui/SectionHeader';
import { AgentAssistPanel } from './AgentAssistPanel';
import { ManagerPanel } from './ManagerPanel';
import { SecurityPanel } from './SecurityPanel';
import './callcenter.css';

/** Agent Assist, the voice security checklist, questions across every transcript and the manager view. */
export function CallCenterScreen({ ctx }: ScreenProps) {
  return (
    <section className="stack callcenter">
      <SectionHeader text="Call Center — Agent Assist, analytics & manager view" />
      <div className="grid-2">
        <AgentAssistPanel ctx={ctx} />
        <SecurityPanel ctx={ctx} />
      </div>
      <ManagerPanel ctx={ctx} />
    </section>
  );
}
