// Application events ("mvl-…"), announced as CustomEvents on the window so that any part of the app can
// listen without importing the announcer. Announcing never throws.

export interface AppEvents {
  announce(name: string, detail?: unknown): void;
  /** Calls the handler with each announcement's detail; returns the function that stops listening. */
  listen(name: string, handler: (detail: unknown) => void): () => void;
}

export const windowEvents: AppEvents = {
  announce(name, detail) {
    try {
      if (typeof window === 'undefined') return;
      window.dispatchEvent(new CustomEvent(name, { detail }));
    } catch {
      // A listener that throws must not break the announcer.
    }
  },
  listen(name, handler) {
    if (typeof window === 'undefined') return () => undefined;
    const onEvent = (event: Event) => handler((event as CustomEvent<unknown>).detail);
    window.addEventListener(name, onEvent);
    return () => window.removeEventListener(name, onEvent);
  },
};

export interface MemoryEvents extends AppEvents {
  /** Every announcement so far, oldest first. */
  readonly announced: { name: string; detail: unknown }[];
}

/** Events kept in memory, for tests and benchmarks outside a browser. */
export function createMemoryEvents(): MemoryEvents {
  const announced: { name: string; detail: unknown }[] = [];
  const handlers = new Map<string, Set<(detail: unknown) => void>>();
  return {
    announced,
    announce(name, detail) {
      announced.push({ name, detail });
      for (const handler of handlers.get(name) ?? []) {
        try {
          handler(detail);
        } catch {
          // Same contract as the window: one failing listener stops nothing.
        }
      }
    },
    listen(name, handler) {
      const set = handlers.get(name) ?? new Set();
      set.add(handler);
      handlers.set(name, set);
      return () => set.delete(handler);
    },
  };
}
