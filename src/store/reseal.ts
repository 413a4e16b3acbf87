// What an earlier build's password change could leave behind. That build sealed every record again under
// the new password, beside the old ones under staging keys, committed by storing the new hash and salt, and
// then moved the copies into place. A reload between the commit and the move left copies staged; the first
// unlock of this build finishes the move (copies its key opens were committed) or drops them (copies it
// cannot open belong to a change that never committed). This build never stages anything: a password
// change wraps the same account key again (accountKey.ts).
import { decryptText, isEnvelope } from './envelope';
import { PREFIX } from './keys';
import { removeStored, storeText } from './persist';
import { platform } from './platform';

const STAGE = `${PREFIX}reseal@`;

function staged(account: string): { stage: string; target: string }[] {
  const prefix = `${STAGE}${account}/`;
  return platform()
    .storage.keys()
    .filter((key) => key.startsWith(prefix))
    .map((stage) => ({ stage, target: PREFIX + stage.slice(prefix.length) }));
}

async function opens(key: CryptoKey, text: string | null): Promise<boolean> {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    if (!isEnvelope(value)) return false;
    await decryptText(key, value);
    return true;
  } catch {
    return false;
  }
}

/** At unlock: finishes a committed change (copies this key opens) and drops an uncommitted one. */
export async function settleStaged(key: CryptoKey, account: string): Promise<void> {
  const { storage } = platform();
  for (const { stage, target } of staged(account)) {
    const text = storage.get(stage);
    if (text !== null && (await opens(key, text))) {
      if (storeText(target, text, 'reseal')) removeStored(stage);
    } else {
      removeStored(stage);
    }
  }
}
