/*
 * Tests the storage notice, its byte formatter and the request to keep storage, with an in-memory
 * persistence standing in for the browser. The notice gets its answers through promises, so its
 * text is awaited before it is compared. The request is tested without rendering, through the
 * count of questions each fake received.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPersistence } from '../../platform/persistence';
import { askToKeepStorage } from '../controller/keepStorage';
import { formatBytes, StorageKeeping } from './StorageKeeping';

afterEach(cleanup);

describe('StorageKeeping', () => {
  it.each([
    [true, 'Kept by this browser'],
    [false, 'This browser may clear it when space runs low — install the app or export regularly.'],
  ])('says what the browser answered (%s) and the room used of what is available', async (kept, text) => {
    render(
      <StorageKeeping
        persistence={createMemoryPersistence({
          kept,
          room: { usage: 3.5 * 1024 ** 2, quota: 10 * 1024 ** 3 },
        })}
      />,
    );
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('3.5 MB used of 10.0 GB available')).toBeTruthy();
  });

  it('shows nothing where the browser does not say', async () => {
    const { container } = render(
      <StorageKeeping persistence={createMemoryPersistence({ kept: null, room: null })} />,
    );
    await Promise.resolve();
    expect(container.textContent).toBe('');
  });

  // 1023 stays in bytes because division starts at 1024, and plain bytes carry no decimal; 1536 is
  // divided once and gives 1.5 KB.
  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [1536, '1.5 KB'],
    [5 * 1024 ** 3, '5.0 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('asking to keep the storage', () => {
  it('asks once per run, and not at all where the browser already keeps it', async () => {
    // Each fake counts its own requests in `asked`, so the repeated call on `fresh` and the single
    // one on `kept` can be told apart.
    const kept = createMemoryPersistence({ kept: true });
    const fresh = createMemoryPersistence({ kept: false, grant: true });
    await askToKeepStorage(fresh);
    await askToKeepStorage(fresh);
    await askToKeepStorage(kept);
    expect(fresh.asked).toBe(1);
    expect(kept.asked).toBe(0);
  });
});
