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
