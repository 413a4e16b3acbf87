import { expect, test } from 'vitest';
import { setupHarness } from './harness';

const h = setupHarness();

test('page scripts reach the notes engine by its global name', async () => {
  const page = await h.openPage('/');
  await page.waitForFunction(() => 'MurvelaNoteTaker' in window);
  const result = await page.evaluate(() => {
    const engine = (window as unknown as { MurvelaNoteTaker: Record<string, unknown> }).MurvelaNoteTaker;
    const generate = engine.generateNotes as (lines: unknown[]) => { decisions: { text: string }[] };
    const notes = generate([
      { start: 0, speaker: 'Ana', text: 'We decided to ship on Friday.' },
      { start: 4, speaker: 'Ben', text: 'Ben will send the report by Monday.' },
    ]);
    return { version: engine.version, decisions: notes.decisions.map((d) => d.text) };
  });
  expect(result.version).toBe('1.0.0');
  expect(result.decisions).toEqual(['We decided to ship on Friday.']);
});
