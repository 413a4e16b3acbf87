// One sealed record per meeting, so that a change to one meeting seals that meeting only and a Live Listen
// line costs the same beside one meeting or three hundred.
//
// Layout, for an account whose meetings are kept this way (the record database; localStorage keeps the
// whole list in one record as before):
//   "mvl:meetings@{account}"              sealed index: {"layout":"per-meeting","ids":[newest first]}
//   "mvl:meetings@{account}/{meeting id}" sealed meeting, its JSON text (the id URI-encoded in the key)
// A sealed whole list under the index key (an earlier layout) is read as it is and written per meeting at
// the next change. Meeting records are written before the index that names them, and records the index
// no longer names are removed after it, so a reload between the two finds every meeting it lists.
import { decryptStored } from './envelope';
import { accountKey } from './keys';

export const PER_MEETING = 'per-meeting';

interface MeetingIndex {
  layout: typeof PER_MEETING;
  ids: string[];
}

export function meetingKey(account: string, id: string): string {
  return `${accountKey('meetings', account)}/${encodeURIComponent(id)}`;
}

export function indexJson(ids: readonly string[]): string {
  const index: MeetingIndex = { layout: PER_MEETING, ids: [...ids] };
  return JSON.stringify(index);
}

/** The ids of an index's JSON text, or null when the text is a whole list (or anything else). */
export function indexIds(json: string): string[] | null {
  if (!json.trimStart().startsWith('{')) return null;
  try {
    const value = JSON.parse(json) as Partial<MeetingIndex>;
    if (value.layout !== PER_MEETING || !Array.isArray(value.ids)) return null;
    return value.ids.filter((id): id is string => typeof id === 'string');
  } catch {
    return null;
  }
}

/** What was last sealed for each meeting: the object handed over then, and its JSON text. */
export interface SealedMeeting {
  ref: unknown;
  json: string;
}

export interface OpenedMeetings {
  /** The meetings' own JSON texts in list order; `listText` joins them when the whole list is asked for. */
  texts: string[];
  /** The list as parsed while opening it, held by nobody yet. */
  list: unknown[];
  sealed: Map<string, SealedMeeting>;
}

/**
 * Opens every meeting an index names; a meeting whose record is missing (a reload cut its write short) is
 * left out. Rejects when a record is there but this key cannot open it, so that nothing is written over it.
 */
export async function openMeetings(
  key: CryptoKey,
  account: string,
  ids: readonly string[],
  read: (storedKey: string) => string | null,
): Promise<OpenedMeetings> {
  const stored = ids.map((id) => read(meetingKey(account, id)));
  const present = stored.filter((text): text is string => text !== null);
  const opening = decryptStored(key, present);
  let next = 0;
  // Each meeting is parsed as soon as it is open, while the others are still being decrypted.
  const texts = await Promise.all(
    stored.map(async (text) => {
      if (text === null) return null;
      const json = await opening[next++];
      return { json, value: JSON.parse(json) as unknown };
    }),
  );
  const sealed = new Map<string, SealedMeeting>();
  const kept: string[] = [];
  const list: unknown[] = [];
  ids.forEach((id, i) => {
    const opened = texts[i];
    if (opened === null) return;
    sealed.set(id, { ref: null, json: opened.json });
    kept.push(opened.json);
    list.push(opened.value);
  });
  return { texts: kept, list, sealed };
}

/** The list's JSON text from its meetings' own texts. */
export function listText(texts: readonly string[]): string {
  return `[${texts.join(',')}]`;
}

/**
 * The meeting ids of a list when every entry is a record with its own text id; null otherwise. `known` is
 * the last list of ids found valid: the same ids in the same order need no second check for repeats.
 */
export function listIds(list: unknown, known: readonly string[] | null = null): string[] | null {
  if (!Array.isArray(list)) return null;
  const ids: string[] = new Array<string>(list.length);
  let same = known !== null && known.length === list.length;
  for (let i = 0; i < list.length; i += 1) {
    const id = (list[i] as { id?: unknown } | null)?.id;
    if (typeof id !== 'string') return null;
    ids[i] = id;
    if (same && known![i] !== id) same = false;
  }
  if (!same && new Set(ids).size !== ids.length) return null;
  return ids;
}
