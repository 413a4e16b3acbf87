/*
 * Checks that the storage panel withholds its size figure until records left unread at the start
 * have been loaded.
 */
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { createMemoryDatabase } from '../../platform/fakeDatabase';
import { createMirroredStorage } from '../../platform/mirroredStorage';
import { createMemoryStorage } from '../../platform/storage';
import { configureStore, measureStorage } from '../../store';
import { StoragePanel } from './StoragePanel';
import { kilobytes } from './usage';

// The store's configuration is shared by the module, so an empty in-memory storage replaces this
// test's database afterwards.
afterEach(() => {
  cleanup();
  configureStore({ storage: createMemoryStorage() });
});

it('shows the on-device size only once every account’s records are read, the unread ones counted', async () => {
  const sealed = 'x'.repeat(4096);
  const db = createMemoryDatabase({ 'mvl:users': '[]', 'mvl:meetings@b/m-1': sealed });
  // Stands in the mirror for a record whose text is still only in the database.
  const later = { under: 'mvl:meetings@b/' };
  configureStore({
    storage: createMirroredStorage(
      db,
      new Map<string, string | typeof later>([
        ['mvl:users', '[]'],
        ['mvl:meetings@b/m-1', later],
      ]),
      () => undefined,
    ),
  });
  // A getter, so the render after loading measures again; a plain number would keep the size from
  // before.
  const ctx = {
    get storageBytes() {
      return measureStorage();
    },
    meetings: [],
    actions: [],
  };
  render(<StoragePanel ctx={ctx} />);
  const tile = () => screen.getByText('On-device data').nextElementSibling!.textContent;
  expect(tile()).toBe('…');
  // Keys count as well as values: 9 + 2 + 18 + 4096 = 4125 characters.
  const whole = kilobytes('mvl:users'.length + 2 + 'mvl:meetings@b/m-1'.length + sealed.length);
  expect(await screen.findByText(whole)).toBeTruthy();
  expect(tile()).toBe(whole);
});
