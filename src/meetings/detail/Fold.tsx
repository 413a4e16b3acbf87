import { useId, useState, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';

interface FoldProps {
  /** The button's text, such as "Details". */
  label: string;
  className?: string;
  children: ReactNode;
}

/**
 * Fields that a phone keeps behind a button, so that the dialog's first screen shows what the person came
 * for; wider screens show them in place and no button.
 */
export function Fold({ label, className = '', children }: FoldProps) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <>
      <FoldToggle label={label} open={open} controls={id} onToggle={() => setOpen((was) => !was)} />
      <div id={id} className={`fold ${open ? 'fold-open' : ''} ${className}`.trim()}>
        {children}
      </div>
    </>
  );
}

interface FoldToggleProps {
  label: string;
  open: boolean;
  /** Id of the fields it shows and hides. */
  controls: string;
  onToggle: () => void;
}

/** The phone's button for folded fields, for a fold whose button and fields sit apart. */
export function FoldToggle({ label, open, controls, onToggle }: FoldToggleProps) {
  return (
    <button
      type="button"
      className="btn fold-toggle"
      aria-expanded={open}
      aria-controls={controls}
      onClick={onToggle}
    >
      {label}
      <ChevronDown size={14} aria-hidden="true" className={open ? 'fold-chevron-open' : undefined} />
    </button>
  );
}
