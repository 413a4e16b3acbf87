/*
 * Checks the decisions and the bookkeeping that let a sync start tell a record removed here from
 * one that was pulled but never stored. The two tables call startingStep and sealOf directly, with
 * no replica involved. The note groups load a note over a fake replica, then read the replica's
 * local copy back, so they see what was written and not just what memory holds. Their order of
 * calls matters: a text is noted, the store commits it, and only then does save write its mark.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeCouch, createFakeReplica, type FakeReplica } from '../platform/fakeReplica';
import { arrange, type Arranged } from '../store/testSetup';
import { startingStep } from './engine';
import { loadInStep } from './recordingDocs';
import { loadRecordsInStep, sealOf } from './recordsInStep';
import { closeVault } from '../store/vault';

/**
 * JSON.stringify keeps the order of the fields, so v and iv come first and sealOf cuts the mark
 * off the front without parsing. A, B and C differ in their IV alone, which is enough to make them
 * three different texts to the note.
 */
const envelope = (iv: string) => JSON.stringify({ v: 1, iv, ct: 'AAAA' });
const A = envelope('aaaaaaaaaaaaaaaa');
const B = envelope('bbbbbbbbbbbbbbbb');
const C = envelope('cccccccccccccccc');

describe('what the start does with a record', () => {
  // here: the store's text; there: the replica's; in step: the text both last held.
  it.each([
    ['the same on both sides', A, A, undefined, true, 'send'],
    ['removed here', null, A, A, true, 'send'],
    ['never taken in', null, A, undefined, true, 'takeIn'],
    ['pulled again and never taken in', null, B, A, true, 'takeIn'],
    ['made here', A, null, undefined, true, 'send'],
    ['removed there, unchanged here', A, null, A, false, 'takeIn'],
    ['a meeting removed there, changed here', B, null, A, true, 'takeIn'],
    ['a board removed there, changed here', B, null, A, false, 'send'],
    ['changed here', B, A, A, true, 'send'],
    ['changed there', A, B, A, true, 'takeIn'],
    ['a meeting changed on both', C, B, A, true, 'keepBoth'],
    ['a board changed on both', C, B, A, false, 'send'],
    ['a meeting never in step', C, B, undefined, true, 'keepBoth'],
    ['a board never in step', C, B, undefined, false, 'takeIn'],
  ] as const)('%s', (_, here, there, inStep, meeting, step) => {
    // A null text means that side lacks the record, while an undefined mark means the two sides
    // are not known to have agreed. With nothing here, a replica text A whose mark is also A's
    // gives 'send' (a removal), but a replica text B against A's mark gives 'takeIn'.
    expect(startingStep(here, there, inStep === undefined ? undefined : sealOf(inStep), meeting)).toBe(step);
  });
});

describe('the mark of a text', () => {
  // The rows take different ways through sealOf: the cut at the front, JSON.parse when ct comes
  // first, and the whole text when parsing throws. The broken envelope lacks the quote that opens
  // the IV, so it misses the quick way as well.
  it.each([
    ['an envelope as the store writes it', A, 'aaaaaaaaaaaaaaaa'],
    ['an envelope with its fields in another order', JSON.stringify({ ct: 'AAAA', iv: 'dd', v: 1 }), 'dd'],
    ['a text that is no envelope', '{"v":1,"iv":', '{"v":1,"iv":'],
    ['a text that is not JSON', 'plain', 'plain'],
  ])('%s', (_, text, mark) => {
    expect(sealOf(text)).toBe(mark);
  });
});

describe('the in-step note', () => {
  let env: Arranged;
  let replica: FakeReplica;
  beforeEach(() => {
    env = arrange({ perMeeting: true });
    replica = createFakeReplica(createFakeCouch());
  });

  it('counts an older replica as in step once, and a new one as in step on nothing', async () => {
    await replica.put('actions', { sealed: A, changedAt: '', device: null });
    // This replica has no note yet, so what it holds is adopted and 'actions' gets A's mark
    // without a call to note.
    const older = await loadRecordsInStep(replica, () => replica.all());
    expect(older.markOf('actions')).toBe(sealOf(A));
    // Written at once: the next load finds the note, and a document that arrives later is not in step.
    await replica.put('settings', { sealed: B, changedAt: '', device: null });
    const next = await loadRecordsInStep(replica, () => replica.all());
    expect([next.markOf('actions'), next.markOf('settings')]).toEqual([sealOf(A), undefined]);
  });

  it('is written only once the store has committed what it notes', async () => {
    const notes = await loadRecordsInStep(replica, async () => []);
    let committed = false;
    // The flush answers whatever committed holds at that moment. While it is false, save puts the
    // batch back among the noted texts, so the second save can write the mark without another call
    // to note.
    env.storage.flush = async () => committed;
    notes.note('meetings/m-1', A);
    await notes.save();
    expect(await replica.readLocal('records-in-step')).toEqual({ marks: {} });
    committed = true;
    await notes.save();
    expect(await replica.readLocal('records-in-step')).toEqual({ marks: { 'meetings/m-1': sealOf(A) } });
    notes.note('meetings/m-1', null);
    await notes.save();
    expect(await replica.readLocal('records-in-step')).toEqual({ marks: {} });
  });

  it('is not written for what was noted before the vault closed, whose writes may have been dropped', async () => {
    const notes = await loadRecordsInStep(replica, async () => []);
    notes.note('meetings/m-1', A);
    // Closing changes the vault's epoch, so save drops the batch noted under the old one. The
    // later note for m-2 starts an empty batch and takes the new epoch, which is why m-2 alone is
    // written.
    closeVault();
    await notes.save();
    expect(await replica.readLocal('records-in-step')).toEqual({ marks: {} });
    notes.note('meetings/m-2', B);
    await notes.save();
    expect(await replica.readLocal('records-in-step')).toEqual({ marks: { 'meetings/m-2': sealOf(B) } });
  });

  it('that cannot be read adopts nothing and writes nothing over itself until a save reads it', async () => {
    await replica.writeLocal('records-in-step', { marks: { actions: sealOf(A) } });
    await replica.put('settings', { sealed: B, changedAt: '', device: null });
    const readLocal = replica.readLocal.bind(replica);
    let failing = true;
    replica.readLocal = async (name) => {
      if (failing) throw new Error('the database is busy');
      return readLocal(name);
    };
    const notes = await loadRecordsInStep(replica, () => replica.all());
    expect([notes.readable, notes.markOf('actions'), notes.markOf('settings')]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    // Held in memory while the note stays unreadable. The save that reads it merges this mark into
    // the stored ones, and 'settings' stays unmarked because a failed read is not the same as
    // having no note.
    notes.note('meetings/m-1', C);
    await notes.save();
    expect(await readLocal('records-in-step')).toEqual({ marks: { actions: sealOf(A) } });
    failing = false;
    await notes.save();
    expect(notes.readable).toBe(true);
    expect(await readLocal('records-in-step')).toEqual({
      marks: { actions: sealOf(A), 'meetings/m-1': sealOf(C) },
    });
  });
});

describe('the recordings in-step note', () => {
  let replica: FakeReplica;
  beforeEach(() => {
    arrange({ perMeeting: true });
    replica = createFakeReplica(createFakeCouch());
  });

  it('answers whether a set reached the stored note, and writes again after one that did not', async () => {
    await replica.writeLocal('recordings-in-step', { ids: ['m-1', 'm-2'] });
    const writeLocal = replica.writeLocal.bind(replica);
    replica.writeLocal = async () => {
      throw new Error('the disk is full');
    };
    const noted = await loadInStep(replica);
    // The answer tells whether the write reached the replica, so a caller must not take the change
    // in memory for a stored one.
    expect(await noted.set('m-1', false)).toBe(false);
    replica.writeLocal = writeLocal;
    // Already out of step in memory, but not on disk: written all the same.
    expect(await noted.set('m-1', false)).toBe(true);
    expect(await replica.readLocal('recordings-in-step')).toEqual({ ids: ['m-2'] });
  });

  it('that cannot be read says nothing and writes nothing over itself until it reads again', async () => {
    await replica.writeLocal('recordings-in-step', { ids: ['m-1'] });
    const readLocal = replica.readLocal.bind(replica);
    replica.readLocal = async () => {
      throw new Error('the database is busy');
    };
    const noted = await loadInStep(replica);
    expect([noted.readable, noted.has('m-1')]).toEqual([false, false]);
    expect(await noted.set('m-2', true)).toBe(false);
    expect(await readLocal('recordings-in-step')).toEqual({ ids: ['m-1'] });
    replica.readLocal = readLocal;
    expect(await noted.set('m-2', true)).toBe(true);
    expect(await readLocal('recordings-in-step')).toEqual({ ids: ['m-1', 'm-2'] });
  });
});
