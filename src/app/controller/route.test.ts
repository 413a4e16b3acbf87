/*
 * Pins down how paths and routes convert into each other, then how the hook keeps the shown route
 * and the history in step. The conversions run as tables over pure functions. The hook tests each
 * use their own fake address bar, so pushes, replacements and back moves can be read from its
 * entries without a browser.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { fakeAddress } from '../../platform/address.fake';
import { parseRoute, routePath, type Route } from './route';
import { useRoute } from './useRoute';

const at = (view: Route['view'], meetingId: string | null = null): Route => ({ view, meetingId });

describe('screen addresses', () => {
  // Each row must survive both directions. In "a%20b%2Fc" the path is split before decoding, so
  // the escaped slash stays inside the id "a b/c".
  it.each<[string, Route]>([
    ['/', at('studio')],
    ['/meetings', at('meetings')],
    ['/meetings/m-1712', at('meetings', 'm-1712')],
    ['/meetings/a%20b%2Fc', at('meetings', 'a b/c')],
    ['/calendar', at('calendar')],
    ['/callcenter', at('callcenter')],
    ['/privacy', at('privacy')],
  ])('%s names its screen and back', (path, route) => {
    expect(parseRoute(path)).toEqual(route);
    expect(routePath(route)).toBe(path);
  });

  // These paths parse without throwing but do not come back unchanged: empty segments are dropped,
  // only meetings accept a second segment, and the malformed escape "%E0%A4%A" falls back to the
  // Studio.
  it.each([
    ['/nowhere', '/'],
    ['/studio', '/'],
    ['/meetings/', '/meetings'],
    ['/calendar/m-1', '/'],
    ['/meetings/m-1/more', '/'],
    ['/meetings/%E0%A4%A', '/'],
    ['//meetings', '/meetings'],
  ])('%s shows as %s', (path, canonical) => {
    expect(routePath(parseRoute(path))).toBe(canonical);
  });
});

describe('useRoute', () => {
  it('starts on the address, pushes one entry per screen, and follows back and forward', () => {
    const address = fakeAddress('/calendar');
    const { result } = renderHook(() => useRoute(address));
    expect(result.current.route).toEqual(at('calendar'));
    act(() => result.current.go('meetings'));
    // The path is already "/meetings", so this repeat must add no entry.
    act(() => result.current.go('meetings'));
    act(() => result.current.go('actions'));
    expect(address.entries).toEqual(['/calendar', '/meetings', '/actions']);
    act(() => address.back());
    expect(result.current.route).toEqual(at('meetings'));
    act(() => address.forward());
    expect(result.current.route).toEqual(at('actions'));
  });

  it('closing a meeting opened from the list goes back; one opened from its address leaves the list', () => {
    const address = fakeAddress('/meetings');
    const { result } = renderHook(() => useRoute(address));
    act(() => result.current.openMeeting('m-1'));
    expect(address.path()).toBe('/meetings/m-1');
    act(() => result.current.openMeeting(null));
    expect(result.current.route).toEqual(at('meetings'));
    // Going back can leave the meeting's entry ahead, so only entries up to the current position
    // are compared.
    expect(address.entries.slice(0, address.at + 1)).toEqual(['/meetings']);

    const linked = fakeAddress('/meetings/m-2');
    const opened = renderHook(() => useRoute(linked)).result;
    expect(opened.current.route).toEqual(at('meetings', 'm-2'));
    act(() => opened.current.openMeeting(null));
    // Nothing marked this entry as opened from the list, so it is replaced, not stepped back from.
    expect(linked.entries).toEqual(['/meetings']);
    expect(opened.current.route).toEqual(at('meetings'));
  });

  it('renames an address that names no screen', () => {
    const address = fakeAddress('/no/such/place');
    const { result } = renderHook(() => useRoute(address));
    expect(result.current.route).toEqual(at('studio'));
    expect(address.entries).toEqual(['/']);
  });
});
