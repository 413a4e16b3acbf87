// Tabs of one pretend device for tests: the same contract as the browser's claim, without Web Locks.
import type { TabClaim } from './tabs';

export interface FakeDevice {
  /** A new tab of this device. */
  openTab(): TabClaim & { close(): void };
  /** Which tab works now (its number in opening order), or null. */
  readonly holder: number | null;
  /** Tells every tab but the writer that a stored key changed. */
  changed(key: string | null, by?: TabClaim): void;
}

export function createFakeDevice(options: { supported?: boolean } = {}): FakeDevice {
  const supported = options.supported ?? true;
  let holder: number | null = null;
  let opened = 0;
  const handlers = new Map<number, Set<() => Promise<void>>>();
  const waiting: (() => void)[] = [];
  const watchers = new Map<TabClaim, Set<(key: string | null) => void>>();

  const release = (tab: number) => {
    if (holder !== tab) return;
    holder = null;
    waiting.splice(0).forEach((wake) => wake());
  };

  return {
    get holder() {
      return holder;
    },
    changed(key, by) {
      for (const [claim, set] of watchers) if (claim !== by) set.forEach((watch) => watch(key));
    },
    openTab() {
      opened += 1;
      const tab = opened;
      handlers.set(tab, new Set());
      const claim: TabClaim & { close(): void } = {
        supported,
        async claim() {
          if (!supported || holder !== null) return false;
          holder = tab;
          return true;
        },
        async askToGiveWay() {
          if (!supported || holder === null || holder === tab) return;
          const current = holder;
          const released = new Promise<void>((wake) => waiting.push(wake));
          const asked = [...(handlers.get(current) ?? [])];
          await Promise.all(asked.map((handler) => handler().catch(() => undefined)));
          release(current);
          await released;
        },
        onAskedToGiveWay(handler) {
          handlers.get(tab)?.add(handler);
          return () => handlers.get(tab)?.delete(handler);
        },
        onStorageChange(handler) {
          const set = watchers.get(claim) ?? new Set();
          set.add(handler);
          watchers.set(claim, set);
          return () => set.delete(handler);
        },
        close() {
          handlers.delete(tab);
          watchers.delete(claim);
          release(tab);
        },
      };
      return claim;
    },
  };
}
