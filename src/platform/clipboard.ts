// Text clipboard: the async clipboard when the page may use it, else a select-and-copy fallback.

export interface Clipboard {
  writeText(text: string): Promise<boolean>;
}

async function writeWithApi(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function writeWithSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.left = '-9999px';
  field.style.top = '0';
  document.body.appendChild(field);
  try {
    field.select();
    // The legacy copy command is the only way left when the async clipboard is refused.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const browserClipboard: Clipboard = {
  async writeText(text) {
    if (await writeWithApi(text)) return true;
    return writeWithSelection(text);
  },
};

/** In-memory clipboard for tests: remembers what was written, or refuses every write. */
export function fakeClipboard(options: { refuse?: boolean } = {}): Clipboard & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    async writeText(text) {
      if (options.refuse) return false;
      written.push(text);
      return true;
    },
  };
}

/** Formatted clipboard: HTML with its plain-text twin, so that a paste keeps headings, lists and tables. */
export interface FormattedClipboard {
  writeFormatted(html: string, text: string): Promise<boolean>;
}

async function writeFormattedWithApi(html: string, text: string): Promise<boolean> {
  try {
    if (typeof ClipboardItem === 'undefined' || !navigator.clipboard?.write) return false;
    const item = new ClipboardItem({
      'text/html': new Blob([html], { type: 'text/html' }),
      'text/plain': new Blob([text], { type: 'text/plain' }),
    });
    await navigator.clipboard.write([item]);
    return true;
  } catch {
    return false;
  }
}

// The copy command fires a copy event whose data the page may set, which carries both kinds.
function writeFormattedWithCopyEvent(html: string, text: string): boolean {
  let filled = false;
  const fill = (event: ClipboardEvent) => {
    if (!event.clipboardData) return;
    event.clipboardData.setData('text/html', html);
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
    filled = true;
  };
  document.addEventListener('copy', fill);
  try {
    return document.execCommand('copy') && filled;
  } catch {
    return false;
  } finally {
    document.removeEventListener('copy', fill);
  }
}

export const browserFormattedClipboard: FormattedClipboard = {
  async writeFormatted(html, text) {
    if (await writeFormattedWithApi(html, text)) return true;
    return writeFormattedWithCopyEvent(html, text);
  },
};

/** In-memory formatted clipboard for tests: remembers each write, or refuses every one. */
export function fakeFormattedClipboard(
  options: { refuse?: boolean } = {},
): FormattedClipboard & { written: { html: string; text: string }[] } {
  const written: { html: string; text: string }[] = [];
  return {
    written,
    async writeFormatted(html, text) {
      if (options.refuse) return false;
      written.push({ html, text });
      return true;
    },
  };
}
