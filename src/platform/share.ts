// The system share sheet, where the platform has one.

export function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** True when the share sheet completed; false when it is missing, cancelled or failed. */
export async function shareText(data: { title: string; text: string }): Promise<boolean> {
  if (!canShare()) return false;
  try {
    await navigator.share(data);
    return true;
  } catch {
    return false;
  }
}

export interface SharedFile {
  name: string;
  content: string;
  /** Media type, such as "text/markdown". */
  type: string;
}

/** Whether the share sheet takes files of this kind (not every platform shares files, or every type). */
export function canShareFile(file: SharedFile): boolean {
  if (!canShare() || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [new File([file.content], file.name, { type: file.type })] });
  } catch {
    return false;
  }
}

/** Hands one file to the share sheet; true when it completed, false when cancelled or failed. */
export async function shareFile(title: string, file: SharedFile): Promise<boolean> {
  if (!canShareFile(file)) return false;
  try {
    await navigator.share({ title, files: [new File([file.content], file.name, { type: file.type })] });
    return true;
  } catch {
    return false;
  }
}
