/*
 * Checks how a file name loses its extension and that the preview hook releases its object URLs.
 * The hook gets a fake URL store whose live map shows which files still have an address.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeObjectUrls } from '../../platform/fakeObjectUrls';
import { nameWithoutExtension, useMediaPreview } from './useMediaPreview';

describe('nameWithoutExtension', () => {
  it.each([
    ['demo.take2.mp4', 'demo.take2'],
    ['call.MP3', 'call'],
    ['voice memo', 'voice memo'],
    ['trailing.', 'trailing'],
    // Only the last "." and what follows go, even when that is the whole name.
    ['.mp4', ''],
    ['.hidden.webm', '.hidden'],
  ])('%s gives %j', (name, expected) => {
    expect(nameWithoutExtension(name)).toBe(expected);
  });
});

describe('useMediaPreview', () => {
  it('keeps one address alive: a new pick releases the old one, closing releases the last', () => {
    const urls = createFakeObjectUrls();
    const first = new Blob(['a']);
    const second = new Blob(['b']);
    // The same store is passed on every render; a new one each time would rerun the effect and
    // release the URL still in use.
    const { result, unmount } = renderHook(() => useMediaPreview(urls));
    act(() => result.current[1](first));
    act(() => result.current[1](second));
    expect([...urls.live.values()]).toEqual([second]);
    expect(urls.live.get(result.current[0] as string)).toBe(second);
    unmount();
    expect(urls.live.size).toBe(0);
  });
});
