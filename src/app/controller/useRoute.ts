// The screen shown and the meeting open over the list, kept in the address bar: a reload returns to them
// (after the unlock), and the back button moves between screens and out of a meeting.
import { useCallback, useEffect, useState } from 'react';
import { browserAddress, type AddressBar } from '../../platform/address';
import type { ViewId } from '../types';
import { parseRoute, routePath, type Route } from './route';

/** Marks the history entry that opening a meeting from the list pushed, so that closing it goes back. */
const OPENED_FROM_LIST = 'mvl-opened-from-list';

export interface RouteHandle {
  route: Route;
  go(view: ViewId): void;
  /** Opens a meeting over the list, or closes the one open (null). */
  openMeeting(id: string | null): void;
}

export function useRoute(address: AddressBar = browserAddress): RouteHandle {
  const [route, setRoute] = useState(() => parseRoute(address.path()));

  useEffect(() => {
    // A path that names no screen shows as the address of the screen shown instead.
    const canonical = routePath(parseRoute(address.path()));
    if (canonical !== address.path()) address.replace(canonical, address.state());
    return address.onMove(() => setRoute(parseRoute(address.path())));
  }, [address]);

  const show = useCallback(
    (next: Route, state: unknown = null) => {
      const path = routePath(next);
      if (path !== address.path()) address.push(path, state);
      setRoute(next);
    },
    [address],
  );

  const go = useCallback((view: ViewId) => show({ view, meetingId: null }), [show]);

  const openMeeting = useCallback(
    (id: string | null) => {
      if (id !== null) {
        show({ view: 'meetings', meetingId: id }, OPENED_FROM_LIST);
        return;
      }
      const list: Route = { view: 'meetings', meetingId: null };
      setRoute(list);
      // Opened from the list: closing is the way back, so that back does not reopen it. Opened from an
      // address (a reload, a link): the list takes its place.
      if (address.state() === OPENED_FROM_LIST) address.back();
      else address.replace(routePath(list));
    },
    [address, show],
  );

  return { route, go, openMeeting };
}
