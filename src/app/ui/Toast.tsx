export function Toast({ text }: { text: string }) {
  // Always mounted so screen readers hear each new text in the live region.
  return (
    <div className={text ? 'toast toast-shown' : 'toast'} role="status" aria-live="polite">
      {text}
    </div>
  );
}
