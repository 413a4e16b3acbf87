// The platform's yes/no confirmation. Kept behind one function so screens can be tested without a dialog.

let answer: ((message: string) => boolean) | null = null;

export function confirmAction(message: string): boolean {
  if (answer) return answer(message);
  try {
    return window.confirm(message);
  } catch {
    return false;
  }
}

/** Tests answer confirmations themselves; pass null to go back to the browser's dialog. */
export function setConfirmAnswer(next: ((message: string) => boolean) | null): void {
  answer = next;
}
