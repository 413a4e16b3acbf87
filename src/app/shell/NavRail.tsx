// The navigation rail of the signed-in view: brand block, the ten screens, theme, install, lock, sign out.
import type { ReactNode } from 'react';
import {
  Bot,
  CalendarDays,
  Headphones,
  ListChecks,
  Lock,
  LogOut,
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

export function NavRail({ branding, view, onGo, onTheme, onLock, onSignOut, install }: NavRailProps) {
  return (
    <nav className="nav-rail" aria-label="Main navigation">
      <div className="rail-brand">
        <img className="rail-logo" src={branding.logoDataUrl || DEFAULT_LOGO} alt="Logo" />
        <div className="rail-names">
          <strong>{branding.orgName}</strong>
          <span className="muted">{branding.productName}</span>
        </div>
      </div>
      <ul className="rail-items">
        {NAV_ITEMS.map((item) => {
          const Icon = NAV_ICONS[item.id] ?? Bot;
          const active = item.id === view;
          return (
            <li key={item.id}>
              <button
                type="button"
                className={active ? 'rail-item rail-item-active' : 'rail-item'}
                aria-current={active ? 'page' : undefined}
                onClick={() => onGo(item.id)}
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
    </nav>
  );
}
