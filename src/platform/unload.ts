// Asking before the page goes away (a reload, a closed tab) while `shouldAsk` answers true: the browser
// shows its own "Leave site?" question, since a page may not word it.
export function guardUnload(shouldAsk: () => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!shouldAsk()) return;
    event.preventDefault();
    // Older engines ask only when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => window.removeEventListener('beforeunload', onBeforeUnload);
}
