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
