// The address of each screen: "/" for the Studio, "/{view}" for the others and the legal pages, and
// "/meetings/{id}" for a meeting open over the list. Pure, so that both directions are tested as tables.
import { LEGAL_VIEWS, NAV_ITEMS } from '../brand';
import type { ViewId } from '../types';

export interface Route {
  view: ViewId;
  /** The meeting open in the Meetings screen, or null. */
  meetingId: string | null;
}

export const HOME: Route = { view: 'studio', meetingId: null };

const VIEWS: readonly ViewId[] = [...NAV_ITEMS.map((item) => item.id), ...LEGAL_VIEWS];

export function routePath(route: Route): string {
  if (route.view === 'meetings' && route.meetingId) return `/meetings/${encodeURIComponent(route.meetingId)}`;
  return route.view === 'studio' ? '/' : `/${route.view}`;
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The route a path names; a path that names none is the Studio's. */
export function parseRoute(path: string): Route {
  const [first = '', second, ...rest] = path.split('/').filter(Boolean);
  const view = VIEWS.find((id) => id === first);
  if (!view || rest.length > 0) return HOME;
  if (second === undefined) return { view, meetingId: null };
  const meetingId = view === 'meetings' ? decoded(second) : null;
  return meetingId ? { view, meetingId } : HOME;
}
