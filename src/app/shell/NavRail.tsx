// The navigation rail of the signed-in view: brand block, the ten screens, theme, install, lock, sign out.
// On a phone it folds into a top bar whose "Menu" button opens the same entries as a sheet.
import { useEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import {
  Bot,
  CalendarDays,
  Headphones,
  ListChecks,
  Lock,
  LogOut,
  Menu,
  Mic,
  Languages,
  FolderOpen,
  BookText,
  Plug,
  SunMoon,
  Upload,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { DEFAULT_LOGO, NAV_ITEMS, type NavId } from '../brand';
import type { Branding, ViewId } from '../types';

/**
 * The Record type makes the compiler demand an icon for each NavId, so a new id in the brand
 * module does not build until it has one here.
 */
const NAV_ICONS: Record<NavId, LucideIcon> = {
  studio: Mic,
  meetings: FolderOpen,
  actions: ListChecks,
  voicelab: Languages,
  callcenter: Headphones,
  calendar: CalendarDays,
  upload: Upload,
  vocab: BookText,
  integrations: Plug,
  admin: Users,
};

interface NavRailProps {
  branding: Branding;
  view: ViewId;
  onGo(view: ViewId): void;
  onTheme(): void;
  onLock(): void;
  onSignOut(): void;
  /** The install button, placed between "Theme" and "Lock now". */
  install?: ReactNode;
}

/**
 * The rail keeps no current view of its own: the highlight follows the view prop, so it moves only
 * once the parent answers onGo with a new view.
 */
export function NavRail({ branding, view, onGo, onTheme, onLock, onSignOut, install }: NavRailProps) {
  // Only the nav's class, aria-expanded and the backdrop depend on this. The sheet with its
  // entries is rendered in either state, which lets the same buttons serve the wide rail and the
  // phone menu.
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const sheet = useRef<HTMLDivElement>(null);

  // The sheet takes the focus when it opens, on the entry of the screen shown.
  useEffect(() => {
    // The effect also runs on mount and after closing. Without this return the rail would take the
    // focus as soon as it is drawn.
    if (!menuOpen) return;
    const entries = sheet.current?.querySelectorAll<HTMLButtonElement>('button');
    const current = sheet.current?.querySelector<HTMLButtonElement>('[aria-current="page"]');
    // When no entry matches the view, the first button in the sheet takes the focus, so that
    // keyboard use still starts inside it.
    (current ?? entries?.[0])?.focus();
  }, [menuOpen]);

  const closeMenu = () => {
    // In the unfolded rail go() also ends here with the menu closed. Returning early keeps the
    // focus on the chosen entry instead of moving it to the Menu button.
    if (!menuOpen) return;
    setMenuOpen(false);
    menuButton.current?.focus();
  };
  const go = (id: ViewId) => {
    onGo(id);
    closeMenu();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !menuOpen) return;
    // An Escape that closes the sheet stops here, so that handlers further up do not act on the
    // same key press. With the sheet closed, the key passes through untouched.
    event.stopPropagation();
    closeMenu();
  };
  // Focus that leaves the rail (Tab past the last entry, a press elsewhere) closes the sheet behind it.
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    // React's onBlur bubbles, so moves between two entries arrive here too, and contains() filters
    // them out. relatedTarget is null when nothing else takes the focus; contains(null) is false,
    // so that closes the sheet as well. The state is set directly because closeMenu would pull the
    // focus back to Menu.
    if (menuOpen && !event.currentTarget.contains(event.relatedTarget as Node | null)) setMenuOpen(false);
  };

  return (
    <nav
      className={menuOpen ? 'nav-rail nav-rail-open' : 'nav-rail'}
      aria-label="Main navigation"
      onKeyDown={onKeyDown}
      onBlur={onBlur}
    >
      <div className="rail-bar">
        <div className="rail-brand">
          <img className="rail-logo" src={branding.logoDataUrl || DEFAULT_LOGO} alt="Logo" />
          <div className="rail-names">
            <strong>{branding.orgName}</strong>
            <span className="muted">{branding.productName}</span>
          </div>
        </div>
        <button
          ref={menuButton}
          type="button"
          className="btn rail-menu-button"
          aria-expanded={menuOpen}
          aria-controls="rail-sheet"
          onClick={() => setMenuOpen((open) => !open)}
        >
          <Menu size={18} aria-hidden="true" />
          Menu
        </button>
      </div>
      {menuOpen ? <div className="rail-backdrop" aria-hidden="true" onClick={closeMenu} /> : null}
      <div id="rail-sheet" className="rail-sheet" ref={sheet}>
        <ul className="rail-items">
          {NAV_ITEMS.map((item) => {
            const Icon = NAV_ICONS[item.id] ?? Bot;
            // Sets the highlight and aria-current, and the focus effect above finds its target by
            // that same attribute. Renaming or dropping it would send the focus to the first
            // entry.
            const active = item.id === view;
            return (
              <li key={item.id}>
                <button
                  type="button"
                  className={active ? 'rail-item rail-item-active' : 'rail-item'}
                  aria-current={active ? 'page' : undefined}
                  onClick={() => go(item.id)}
                >
                  <Icon size={18} aria-hidden="true" />
                  <span>{item.label}</span>
                </button>
              </li>
            );
          })}
        </ul>
        <div className="rail-actions">
          <button type="button" className="rail-item" onClick={onTheme}>
            <SunMoon size={18} aria-hidden="true" />
            <span>Theme</span>
          </button>
          {install}
          <button type="button" className="rail-item" onClick={onLock}>
            <Lock size={18} aria-hidden="true" />
            <span>Lock now</span>
          </button>
          <button type="button" className="rail-item" onClick={onSignOut}>
            <LogOut size={18} aria-hidden="true" />
            <span>Sign out</span>
          </button>
        </div>
      </div>
    </nav>
  );
}
