/*
 * Gives an agent a searchable knowledge base, replies to copy with one click and a compliance
 * checklist. The typed query is the only state held here: each change filters the articles again,
 * while the replies and checklist items come from fixed lists. Copying reports back through the
 * context's notify.
 */
import { useMemo, useState } from 'react';
import type { AppContext } from '../app/types';
import { copyText } from '../app/ui/copyText';
import { Checklist } from './Checklist';
import { searchKnowledgeBase } from './knowledgeBase';
import { COMPLIANCE_CHECKLIST, SUGGESTED_REPLIES } from './scripts';

/**
 * Only notify is asked of the context, so the panel can be rendered with an object holding just
 * that.
 */
export function AgentAssistPanel({ ctx }: { ctx: Pick<AppContext, 'notify'> }) {
  const [query, setQuery] = useState('');
  // Derived from the query instead of being kept in state, so the list cannot fall out of step
  // with the field; other renders reuse the last result.
  const articles = useMemo(() => searchKnowledgeBase(query), [query]);

  // The promise can be dropped because copyText turns every failure into false, so no rejection is
  // left unhandled.
  const copyReply = (reply: string) => {
    // Not waited for: the agent is mid-call, and the toast reads the same either way.
    void copyText(reply);
    ctx.notify('Reply copied.');
  };

  return (
    <section className="card stack cc-panel" aria-labelledby="cc-assist">
      <h3 id="cc-assist">Agent Assist (live panel)</h3>
      <input
        className="input"
        type="search"
        aria-label="Search the knowledge base"
        placeholder="Search the knowledge base… (identity, billing, consent…)"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      <div className="cc-articles" role="region" aria-label="Knowledge base articles" tabIndex={0}>
        {articles.length === 0 ? (
          <p className="muted">No article matches — try “identity”, “billing”, “consent”, “escalate”.</p>
        ) : (
          <ul>
            {articles.map((article) => (
              <li key={article.id}>
                <strong>{article.title}</strong>
                <p>{article.body}</p>
              </li>
            ))}
          </ul>
        )}
      </div>
      <h4 id="cc-replies">Suggested replies (click to copy)</h4>
      <div className="row cc-replies" role="group" aria-labelledby="cc-replies">
        {SUGGESTED_REPLIES.map((reply) => (
          <button key={reply} type="button" className="chip cc-reply" onClick={() => copyReply(reply)}>
            {reply}
          </button>
        ))}
      </div>
      <Checklist title="Compliance script checklist" items={COMPLIANCE_CHECKLIST} />
    </section>
  );
}
