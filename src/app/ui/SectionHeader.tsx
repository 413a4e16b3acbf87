/*
 * Puts a heading beside an optional slot whose wrapper is left out when nothing is passed.
 */
import type { ReactNode } from 'react';

export function SectionHeader({ text, right }: { text: string; right?: ReactNode }) {
  return (
    <div className="section-header">
      <h2>{text}</h2>
      {right ? <div className="section-header-right">{right}</div> : null}
    </div>
  );
}
