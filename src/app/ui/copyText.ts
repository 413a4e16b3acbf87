import { browserClipboard, type Clipboard } from '../../platform/clipboard';

/** True exactly when the text reached the clipboard; never throws. */
export async function copyText(text: string, clipboard: Clipboard = browserClipboard): Promise<boolean> {
  try {
    return await clipboard.writeText(text);
  } catch {
    return false;
  }
}
