import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { ChevronUp, Share2 } from 'lucide-react';

export interface MenuItem {
  label: string;
  run: () => void | Promise<void>;
}

/**
 * "Export & share": one button that opens the copies, downloads and the share sheet as a list of buttons.
 * Escape closes the list and leaves the dialog open; focus that leaves the list closes it too.
 */
export function ExportMenu({ items }: { items: readonly MenuItem[] }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const toggle = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (open) list.current?.querySelector<HTMLButtonElement>('button')?.focus();
  }, [open]);

  const close = () => {
    setOpen(false);
    toggle.current?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !open) return;
    // The dialog closes on Escape too: only the list closes here.
    event.stopPropagation();
    event.nativeEvent.stopImmediatePropagation();
    close();
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (open && !event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
  };
  const choose = (item: MenuItem) => {
    close();
    void item.run();
  };

  return (
    <div className="export-menu" onKeyDown={onKeyDown} onBlur={onBlur}>
      <button
        ref={toggle}
        type="button"
        className="btn btn-primary"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((was) => !was)}
      >
        <Share2 size={16} aria-hidden="true" />
        Export & share
        <ChevronUp size={14} aria-hidden="true" />
      </button>
      <div
        ref={list}
        id={id}
        className="export-menu-list"
        hidden={!open}
        role="group"
        aria-label="Export & share"
      >
        {items.map((item) => (
          <button
            key={item.label}
            type="button"
            className="btn-ghost export-menu-item"
            onClick={() => choose(item)}
          >
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );
}
