// jsdom lays nothing out, so its page has no height to scroll through, and window.scrollTo only reports
// "not implemented" on the console. Here a scroll request leaves the page where it is: at the top.

export function installWindowScroll(): void {
  if (typeof window === 'undefined') return;
  const stay = (() => undefined) as typeof window.scrollTo;
  window.scrollTo = stay;
  window.scroll = stay;
}
