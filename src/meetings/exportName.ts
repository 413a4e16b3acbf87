// File names and share text built from a meeting's stored title.

/** Every run of characters outside A–Z, a–z, 0–9 becomes one hyphen; then lower case. Edge hyphens stay. */
export function exportBaseName(title: string): string {
  return title.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase();
}

export const SHARE_STUB_NOTE =
  '(Share link stub: recordings stay on this device in v1 — share exports the summary text; a hosted link needs your own storage, see Integrations.)';

/** The title, an empty line, then the summary sentences joined by single spaces. */
export function shareBody(title: string, summary: readonly string[]): string {
  return `${title}\n\n${summary.join(' ')}`;
}

/** What goes on the clipboard when there is no share sheet. */
export function shareClipboardText(title: string, summary: readonly string[]): string {
  return `${shareBody(title, summary)}\n\n${SHARE_STUB_NOTE}`;
}
