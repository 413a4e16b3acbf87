/*
 * Checks which sentences become action items and how their id, owner, due phrase and priority come
 * out. Every test goes through `extractActionItems` with plain lines; the two tables vary one
 * sentence at a time, the first for due phrase and priority, the second for the owner.
 */
import { describe, expect, it } from 'vitest';
import { extractActionItems } from './actions';

describe('extractActionItems', () => {
  // The dropped first sentence still takes index 0, hence `ai-1`; 12.25 s times ten is 122.5,
  // rounded to 123. "You" owns the item because participants are tried before the speaker.
  it('keeps a dated question, drops an undated one, and numbers by the whole sentence list', () => {
    const items = extractActionItems(
      [{ start: 12.25, speaker: 'Ana', text: 'We decided to ship. Will you send the deck by Friday?' }],
      ['You', 'Ana'],
    );
    expect(items).toEqual([
      {
        id: 'ai-1-123',
        text: 'Will you send the deck by Friday?',
        owner: 'You',
        due: 'Friday',
        priority: 'Medium',
        status: 'Open',
        start: 12.25,
        speaker: 'Ana',
      },
    ]);
  });

  // Undefined means no item. An urgency word outranks a due phrase, so "by next week, asap" is
  // High, and "Fridays" or "nearby friday" fail as whole-word matches.
  it.each([
    ['Can you review this?', undefined],
    ['Can you review this by 2024-05-01?', ['2024-05-01', 'Medium']],
    ['This is urgent, please call them', ['', 'High']],
    ['Send it by end of the week.', ['end of the week', 'Medium']],
    ['Ship it by end of day', ['end of day', 'Medium']],
    ['Fix it By EOD.', ['EOD', 'Medium']],
    ['Pay the invoice by 12/3/2025.', ['12/3/2025', 'Medium']],
    ['Send the plan by next week, asap', ['next week', 'High']],
    ['Email me by \t Monday', ['Monday', 'Medium']],
    ['Send it nearby friday', ['', 'Normal']],
    ['Send it by Fridays', ['', 'Normal']],
    ['I reviewed it.', undefined],
    ['Follow-up later.', undefined],
    ['We follow up later.', ['', 'Normal']],
  ])('%j gives due and priority %j', (text, expected) => {
    const [item] = extractActionItems([{ start: 0, speaker: 'Ana', text }]);
    expect(item && [item.due, item.priority]).toEqual(expected);
  });

  it.each([
    ['I will fix it', 'Bo', [], 'Bo'],
    ['i will fix it', 'Bo', [], 'Bo'],
    ['Ask the guest to send it', 'Bo', ['Guest 1', 'Guest 2'], 'Guest 1'],
    ['The speaker will send notes', '', [], 'Speaker'],
    ['Ana will send it', 'Bo', ['Ana Lima'], 'Ana Lima'],
    ['Ana will send it', 'Cy', ['Anna', '', ' Ana'], 'Unassigned'],
    ['Bill will send it', 'Cy', ['Bi'], 'Unassigned'],
    ['C++ will ship a fix', 'Cy', ['C++ Team'], 'C++ Team'],
    ['Cxx will ship a fix', 'Cy', ['C++ Team'], 'Unassigned'],
    ['Bo said I will call', 'Cy', ['Bo'], 'Bo'],
  ])('%j from %j with %j is owned by %j', (text, speaker, participants, owner) => {
    const [item] = extractActionItems([{ start: 0, speaker, text }], participants);
    expect(item.owner).toBe(owner);
  });

  // Math.round takes halves towards positive infinity: -2.5 becomes -2, so the id has two dashes.
  it('collapses white space in the text and rounds the id time halves up', () => {
    const [item] = extractActionItems([{ start: -0.25, speaker: 'A', text: 'Please\n send \tit' }]);
    expect([item.id, item.text]).toEqual(['ai-0--2', 'Please send it']);
  });
});
