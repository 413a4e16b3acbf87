// What sync sends: one document per sealed record of the account that is the account's (the records table
// says which: keys.ts), named after the record's stored key without the account (the server's database is
// the account's own), plus the authenticated account document (account.ts) and kept recordings
// (recordingDocs.ts). A record's document holds its envelope text exactly as the store wrote it and nothing
// in plain: its revision, change time, device and any deletion are sealed inside it.
//
// Glossary of sync's own words:
// - in step: the replica's only revision of a document holds the very text the store holds;
// - reconcile: take in what the replica holds that the store should take (takeIn.ts decides), then put the
//   store's text back as the replica's only revision, so a server that dropped, rolled back or moved a
//   document gets this device's copy again;
// - pieces: the parts of an envelope text too long for one document.
import type { Replica, ReplicaDoc } from '../platform/replica';
import { isCollection, isSynced, itemKey, accountKey, parseKey } from '../store/keys';

/** The document of the account record. */
export const ACCOUNT_DOC = 'account';

/** Envelope texts longer than this many characters go as pieces: CouchDB's default limit is 8 MB, and an
 * operator may have set less; 1 MB leaves room for any of them. */
export const PIECE_CHARS = 1_000_000;
const PARTS = 'parts/';

/** The document id of a stored key of the account, or null when that key is not synced. */
export function docIdForKey(key: string, account: string): string | null {
  const parsed = parseKey(key);
  if (!parsed || parsed.accountId !== account || !isSynced(parsed.name)) return null;
  // A collection goes item by item; its index (and a whole collection of an earlier layout) stays here.
  if (isCollection(parsed.name)) return parsed.part ? `${parsed.name}/${parsed.part}` : null;
  return parsed.part === undefined ? parsed.name : null;
}

/** The stored key of a synced document of the account, or null for the account document and strangers. */
export function keyForDocId(id: string, account: string): string | null {
  const slash = id.indexOf('/');
  const name = slash < 0 ? id : id.slice(0, slash);
  if (!isSynced(name)) return null;
  if (isCollection(name)) {
    if (slash < 0) return null;
    const part = id.slice(slash + 1);
    // The part is the item id as the stored key writes it (URI-encoded), and nothing else.
    if (part === '' || part.includes('/')) return null;
    let itemId: string;
    try {
      itemId = decodeURIComponent(part);
    } catch {
      return null;
    }
    return itemKey(name, account, itemId) === `${accountKey(name, account)}/${part}`
      ? itemKey(name, account, itemId)
      : null;
  }
  return slash < 0 ? accountKey(name, account) : null;
}

/** The document a piece document belongs to, or null for any other document. */
export function pieceOwner(id: string): string | null {
  if (!id.startsWith(PARTS)) return null;
  const rest = id.slice(PARTS.length);
  const slash = rest.lastIndexOf('/');
  return slash > 0 ? rest.slice(0, slash) : null;
}

function pieceId(id: string, index: number): string {
  return `${PARTS}${id}/${index}`;
}

/** The envelope's IV read off its front (a Base64 text, so a safe tag): it tells one seal from another. */
function ivOf(text: string): string {
  const start = text.indexOf('"iv":"');
  const end = start < 0 ? -1 : text.indexOf('"', start + 6);
  return end < 0 ? '' : text.slice(start + 6, end);
}

/**
 * The envelope text a document holds, its pieces put back together; undefined when it holds none (a body of
 * another shape) and null while a piece is missing or of another seal.
 */
export async function textOf(replica: Replica, doc: ReplicaDoc): Promise<string | null | undefined> {
  const { body } = doc;
  if (typeof body.sealed === 'string') return body.sealed;
  if (!Number.isSafeInteger(body.pieces) || typeof body.of !== 'string') return undefined;
  const count = body.pieces as number;
  if (count < 1 || count > 10_000) return undefined;
  const parts: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const piece = await replica.get(pieceId(doc.id, i));
    if (!piece || piece.body.of !== body.of || typeof piece.body.text !== 'string') return null;
    parts.push(piece.body.text);
  }
  const text = parts.join('');
  return ivOf(text) === body.of ? text : null;
}

/**
 * Puts an envelope text as the document's next revision: pieces first, each only when it changed, then the
 * document that names them, so that a device never reads a document whose pieces have not arrived. Answers
 * how many documents were put.
 */
export async function putText(replica: Replica, id: string, text: string): Promise<number> {
  if (text.length <= PIECE_CHARS) {
    await replica.put(id, { sealed: text });
    return 1;
  }
  const of = ivOf(text);
  const count = Math.ceil(text.length / PIECE_CHARS);
  let put = 0;
  for (let i = 0; i < count; i += 1) {
    const piece = text.slice(i * PIECE_CHARS, (i + 1) * PIECE_CHARS);
    const held = await replica.get(pieceId(id, i));
    if (held?.body.of === of && held.body.text === piece) continue;
    await replica.put(pieceId(id, i), { of, text: piece });
    put += 1;
  }
  await replica.put(id, { pieces: count, of });
  return put + 1;
}
