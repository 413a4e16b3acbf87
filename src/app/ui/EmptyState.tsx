/*
 * Draws a card for a screen with nothing to show; the body text and the row of actions take up
 * markup only when the caller passes them.
 */
import type { ReactNode } from 'react';

interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  body?: string;
  actions?: ReactNode;
}

export function EmptyState({ icon, title, body, actions }: EmptyStateProps) {
  return (
    <div className="card empty-state">
      <div className="empty-icon" aria-hidden="true">
        {icon}
      </div>
      <h2>{title}</h2>
      {body ? <p className="muted">{body}</p> : null}
      {actions ? <div className="row empty-actions">{actions}</div> : null}
    </div>
  );
}
