/*
 * Holds the window events and the in-memory ones to the same contract: a listener gets the detail
 * of its own event name until it stops. Separate tests then cover what differs, namely the
 * in-memory log and the CustomEvent form on the window.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEvents, windowEvents, type AppEvents } from './events';

describe.each([
  ['window events', () => windowEvents],
  ['in-memory events', () => createMemoryEvents()],
])('%s', (_, make: () => AppEvents) => {
  it('deliver the detail to listeners until they stop', () => {
    const events = make();
    const heard: unknown[] = [];
    const stop = events.listen('mvl-test', (detail) => heard.push(detail));
    events.announce('mvl-test', { name: 'meetings' });
    events.announce('mvl-other', 1);
    stop();
    events.announce('mvl-test', 2);
    // One exact list checks both exclusions: 1 went to another name and 2 came after the stop.
    expect(heard).toEqual([{ name: 'meetings' }]);
  });
});

it('in memory, carries on past a listener that throws', () => {
  const events = createMemoryEvents();
  const heard: unknown[] = [];
  events.listen('mvl-test', () => {
    throw new Error('listener fault');
  });
  // Handlers run in the order they were added, so this one is reached only if the earlier throw
  // was contained.
  events.listen('mvl-test', (detail) => heard.push(detail));
  expect(() => events.announce('mvl-test', 1)).not.toThrow();
  expect(heard).toEqual([1]);
  expect(events.announced).toEqual([{ name: 'mvl-test', detail: 1 }]);
});

it('announces on the window as CustomEvents', () => {
  let seen: unknown = null;
  const onEvent = (event: Event) => (seen = event instanceof CustomEvent ? event.detail : 'not custom');
  window.addEventListener('mvl-vault-unlocked', onEvent);
  windowEvents.announce('mvl-vault-unlocked', 'x');
  window.removeEventListener('mvl-vault-unlocked', onEvent);
  expect(seen).toBe('x');
});
