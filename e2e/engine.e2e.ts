/*
 * Opens the built app in Chromium and calls the notes engine through the global that page scripts
 * would use. All engine calls run inside one evaluate in the page, and only plain data comes back
 * to be checked.
 */
import { expect, test } from 'vitest';
import { setupHarness } from './harness';

const h = setupHarness();

test('page scripts reach the notes engine by its global name', async () => {
  const page = await h.openPage('/');
  // The global appears once the app's script has run, so wait for it before reading members from
  // it.
  await page.waitForFunction(() => 'MurvelaNoteTaker' in window);
  const result = await page.evaluate(() => {
    const engine = (window as unknown as { MurvelaNoteTaker: Record<string, unknown> }).MurvelaNoteTaker;
    const generate = engine.generateNotes as (lines: unknown[]) => {
      decisions: { text: string }[];
      actions: { id: string; owner: string; due: string; priority: string }[];
    };
    const notes = generate([
      { start: 0, speaker: 'Ana', text: 'We decided to ship on Friday.' },
      { start: 4, speaker: 'Ben', text: 'Ben will send the report by Monday.' },
    ]);
    const toSRT = engine.toSRT as (lines: unknown[]) => string;
    const parseSRT = engine.parseSRT as (text: string) => unknown[];
    // Functions can't cross from the page to the test, so the engine is reported by its key names.
    return {
      members: Object.keys(engine),
      version: engine.version,
      decisions: notes.decisions.map((d) => d.text),
      actions: notes.actions.map(({ id, owner, due, priority }) => ({ id, owner, due, priority })),
      roundTrip: parseSRT(toSRT([{ start: 1.5, speaker: 'Ana', text: 'Hello' }])),
    };
  });
  expect(result.version).toBe('1.0.0');
  expect(result.members[0]).toBe('version');
  expect(result.members.at(-1)).toBe('LANGUAGES');
  expect(result.decisions).toEqual(['We decided to ship on Friday.']);
  expect(result.actions).toEqual([{ id: 'ai-1-40', owner: 'Ben', due: 'Monday', priority: 'Medium' }]);
  // The line went in without an end and comes back ending at 4.5, three seconds after its start of
  // 1.5.
  expect(result.roundTrip).toEqual([{ start: 1.5, end: 4.5, speaker: 'Ana', text: 'Hello' }]);
});
