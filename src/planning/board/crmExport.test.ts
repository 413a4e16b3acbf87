/*
 * Checks the two exports of the board: the CSV with its fixed task columns, and the JSON that
 * keeps each item's own fields.
 */
import { describe, expect, it } from 'vitest';
import type { ActionItem } from '../../engine/types';
import { crmCsv, crmJson } from './crmExport';

const item = (over: Partial<ActionItem>): ActionItem => ({
  id: 'm-1-ai-0-0',
  text: 'Send the deck',
  owner: 'Ana',
  due: 'Friday',
  priority: 'Medium',
  status: 'Open',
  start: 4,
  speaker: 'Ana',
  meetingId: 'm-1',
  meetingTitle: 'Sync',
  ...over,
});

describe('crmCsv', () => {
  it('writes the task columns in order, quoting every cell, done items included', () => {
    // Has no meetingTitle, so its source_meeting cell must come out as empty text.
    const manual: ActionItem = {
      id: 'manual-1',
      text: 'Book room',
      owner: '',
      due: '',
      priority: 'Normal',
      status: 'Open',
    };
    const board = [
      item({ text: 'Call "Bo", then Cy', meetingTitle: 'Q1 "kick-off", Berlin', status: 'Done' }),
      manual,
    ];
    // A quote inside a cell is doubled, and a comma needs nothing more than the quotes around the
    // cell.
    expect(crmCsv(board).split('\r\n')).toEqual([
      '"task","owner","due","priority","status","source_meeting"',
      '"Call ""Bo"", then Cy","Ana","Friday","Medium","Done","Q1 ""kick-off"", Berlin"',
      '"Book room","","","Normal","Open",""',
    ]);
  });

  it('gives empty text for an empty board', () => {
    // Without items there is no header row either.
    expect(crmCsv([])).toBe('');
  });
});

describe('crmJson', () => {
  it('is the board itself, every field, indented by two spaces', () => {
    // JSON leaves out undefined fields, so the expected list takes the same round trip before
    // comparison.
    const board = [item({}), item({ id: 'manual-2', meetingId: undefined, start: undefined })];
    expect(JSON.parse(crmJson(board))).toEqual(JSON.parse(JSON.stringify(board)));
    // Two levels deep, array then object, makes four spaces.
    expect(crmJson(board)).toContain('\n    "id": "m-1-ai-0-0",');
    expect(crmJson([])).toBe('[]');
  });
});
