// Which text of each synced record the store and the replica last both held, kept in the replica's local
// note (never replicated, gone with the replica). PouchDB writes a pulled revision before the store takes
// it in, so at the next start a record the replica has and the store lacks is either removed here (it was in
// step on that text) or never taken in (it was not); only the first may go out as a removal.
//
// A text is told by its envelope's IV: every seal draws a fresh random one, so one IV names one envelope,
// and the note stays small (16 characters a record) where whole texts would copy the store.
import type { Replica, ReplicaDoc } from '../platform/replica';
import { flushStorage } from '../store/deviceStorage';
import { flushVault, vaultEpoch } from '../store/vault';
import { recordBody } from './documents';

const NOTE = 'records-in-step';

// How the store writes an envelope: its IV comes first, and Base64 holds no quote.
const SEALED_START = '{"v":1,"iv":"';

/** The mark of an envelope text: its IV, or the text itself when it is not an envelope. */
export function sealOf(text: string): string {
  // Read off the front of the store's own envelopes: parsing a meeting's whole text for it cost a first sync
  // as much as taking that meeting in.
  if (text.startsWith(SEALED_START)) {
    const end = text.indexOf('"', SEALED_START.length);
    if (end > SEALED_START.length) return text.slice(SEALED_START.length, end);
  }
  try {
    const iv = (JSON.parse(text) as { iv?: unknown } | null)?.iv;
    if (typeof iv === 'string') return iv;
  } catch {
    // Not JSON: the text stands for itself.
  }
  return text;
}

export interface RecordsInStep {
  /**
   * False while the note could not be read: it then says nothing (no record counts as in step or as never
   * in step), and nothing is written over it until a later save reads it.
   */
  readonly readable: boolean;
  /** The mark of the text both sides last held for the document; undefined when they never held one. */
  markOf(docId: string): string | undefined;
  /** Notes that the store holds this text as the replica does, or that neither holds the document (null). */
  note(docId: string, text: string | null): void;
  /**
   * Writes what was noted, once the store has committed it (the vault's writes, the meetings index
   * included, then the record database): a note written before a reload could outlive the store's copy. What
   * the store did not commit waits for the next save. One write of the whole note, only when it changed.
   */
  save(): Promise<void>;
}

/**
 * Reads the note. A replica that has none dates from before notes were kept: what it holds counts as in
 * step once, as it did then (`held` is what it holds now), and the note is written at once, so that a
 * replica filled later (a device joining) is never taken for such an old one. A read that fails is not "no
 * note": the note is then unreadable until a save reads it, and what was noted meanwhile waits.
 */
export async function loadRecordsInStep(
  replica: Replica,
  held: () => Promise<readonly ReplicaDoc[]>,
): Promise<RecordsInStep> {
  const marks = new Map<string, string>();
  let readable = false;
  let changed = false;
  const read = async (): Promise<Record<string, unknown> | null | undefined> => {
    try {
      const body = await replica.readLocal(NOTE);
      const given = body?.marks;
      if (given && typeof given === 'object')
        for (const [id, mark] of Object.entries(given)) if (typeof mark === 'string') marks.set(id, mark);
      readable = true;
      return body;
    } catch {
      return undefined;
    }
  };
  if ((await read()) === null) {
    changed = true;
    for (const doc of await held()) {
      const record = recordBody(doc.body);
      if (record) marks.set(doc.id, sealOf(record.sealed));
    }
  }
  let noted = new Map<string, string | null>();
  let notedIn = vaultEpoch();
  let writing: Promise<void> = Promise.resolve();

  const save = async () => {
    // Read late, the note is not adopted as one from before notes: what this run noted is all it then says.
    if (!readable) await read();
    if (!readable) return writing;
    const batch = noted;
    const epoch = notedIn;
    noted = new Map();
    if (batch.size > 0) {
      await flushVault();
      // The vault closed (a lock, a sign-out) or opened again since these were noted: its queued writes were
      // dropped, so what they noted (a meeting's place in the index, say) may never have been stored.
      if (vaultEpoch() !== epoch) return writing;
      if (!(await flushStorage())) {
        // Refused by the store: noted again for the next save, under whatever was noted since.
        for (const [id, mark] of batch) if (!noted.has(id)) noted.set(id, mark);
        return writing;
      }
    }
    for (const [id, mark] of batch) {
      if ((marks.get(id) ?? null) === mark) continue;
      if (mark === null) marks.delete(id);
      else marks.set(id, mark);
      changed = true;
    }
    if (!changed) return writing;
    changed = false;
    const next = { marks: Object.fromEntries(marks) };
    // Written one after another, each the whole note; a failed write is made good by the next one.
    writing = writing
      .then(() => replica.writeLocal(NOTE, next))
      .catch(() => {
        changed = true;
      });
    return writing;
  };

  if (changed) await save();
  return {
    get readable() {
      return readable;
    },
    markOf: (docId) => marks.get(docId),
    note(docId, text) {
      if (noted.size === 0) notedIn = vaultEpoch();
      noted.set(docId, text === null ? null : sealOf(text));
    },
    save,
  };
}
