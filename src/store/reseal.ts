// Re-sealing one account's records under a new vault key, safe against a reload at any moment. The new
// envelopes are written beside the old ones under staging keys; the password change commits by storing
// the account's new hash and vault salt in one write; only then do the staged envelopes take the old ones'
// place. An unlock finishes whatever a reload cut short: staged envelopes its key opens were committed and
// move into place, ones it cannot open belong to a change that never committed and are dropped. Until the
// commit the old password opens everything; after it the new one does.
import { decryptText, encryptText, isEnvelope, openedText } from './envelope';
import { PREFIX, parseKey } from './keys';
import { removeStored, storeText } from './persist';
import { platform } from './platform';

// Staging keys parse as device-wide records (their name is no vaulted name), so nothing reads them as an
// account's record; a wipe removes them with the rest of the namespace.
const STAGE = `${PREFIX}reseal@`;

function stagePrefix(account: string): string {
  return `${STAGE}${account}/`;
}

function stagedKey(account: string, key: string): string {
  return stagePrefix(account) + key.slice(PREFIX.length);
}

/** The staged copies of this account's records, each with the key it replaces. */
export function staged(account: string): { stage: string; target: string }[] {
  const prefix = stagePrefix(account);
  return platform()
    .storage.keys()
    .filter((key) => key.startsWith(prefix))
    .map((stage) => ({ stage, target: PREFIX + stage.slice(prefix.length) }));
}

function envelopeOf(text: string | null): unknown {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isEnvelope(value) ? value : null;
  } catch {
    return null;
  }
}

/** Every stored envelope of this account, by stored key. */
export function accountEnvelopes(account: string): Map<string, string> {
  const { storage } = platform();
  const out = new Map<string, string>();
  for (const key of storage.keys()) {
    if (parseKey(key)?.accountId !== account) continue;
    const text = storage.get(key);
    if (text !== null && envelopeOf(text)) out.set(key, text);
  }
  return out;
}

// An envelope already sealed under `next` that holds the same text is taken as it is, so a record another
// device sealed under the new key is not sealed afresh and sent back as a new revision.
async function sameUnder(next: CryptoKey, candidate: string | undefined, json: string): Promise<boolean> {
  return candidate !== undefined && (await openedText(next, candidate)) === json;
}

/**
 * Seals under `next`, as staged copies, the given stored envelopes (key → stored text) that `current`
 * opens. An envelope `current` cannot open was already unreadable and is left as it is. Where `reuse` holds
 * an envelope for the key that `next` opens to the same text, that envelope is the copy. False when the
 * store refused a copy; nothing staged is left behind then.
 */
export async function stageCopies(
  current: CryptoKey,
  next: CryptoKey,
  account: string,
  envelopes: ReadonlyMap<string, string>,
  reuse?: ReadonlyMap<string, string>,
): Promise<boolean> {
  for (const [key, text] of envelopes) {
    let json: string;
    try {
      json = await decryptText(current, envelopeOf(text));
    } catch {
      continue;
    }
    const candidate = reuse?.get(key);
    const sealed = (await sameUnder(next, candidate, json))
      ? candidate!
      : JSON.stringify(await encryptText(next, json));
    if (!storeText(stagedKey(account, key), sealed, 'reseal')) {
      discardStaged(account);
      return false;
    }
  }
  return true;
}

/** Drops the staged copy of one record, as when the record itself went away during the change. */
export function dropStaged(account: string, key: string): void {
  removeStored(stagedKey(account, key));
}

/** Drops every staged copy of the account: the change they were made for did not commit. */
export function discardStaged(account: string): void {
  for (const { stage } of staged(account)) removeStored(stage);
}

/** After the commit: each staged copy takes its record's place. One the store refuses stays staged. */
export function promoteStaged(account: string): void {
  const { storage } = platform();
  for (const { stage, target } of staged(account)) {
    const text = storage.get(stage);
    if (text !== null && storeText(target, text, 'reseal')) removeStored(stage);
  }
}

/**
 * At unlock: finishes a committed change (copies this key opens) and drops an uncommitted one; answers
 * whether there were any copies.
 */
export async function settleStaged(key: CryptoKey, account: string): Promise<boolean> {
  const { storage } = platform();
  const found = staged(account);
  for (const { stage, target } of found) {
    const text = storage.get(stage);
    let opens = false;
    try {
      await decryptText(key, envelopeOf(text));
      opens = true;
    } catch {
      opens = false;
    }
    if (opens && text !== null) {
      if (storeText(target, text, 'reseal')) removeStored(stage);
    } else {
      removeStored(stage);
    }
  }
  return found.length > 0;
}
