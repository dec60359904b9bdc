// Whether an element of a page is in front of the viewer: its main page is the one shown, no page or
// dialog lies over it, and the app itself is not hidden (another app in front, the screen off).
// The shell and the page stack mark everything the viewer cannot reach with `inert`.

export function isShown(el: Element): boolean {
  return el.isConnected && document.visibilityState !== 'hidden' && !el.closest('[inert]');
}

/**
 * Calls `onChange` each time `el` comes to the front or leaves it; gives the function that stops
 * watching. Only the attribute that hides and the app's visibility are watched: nothing runs on
 * other changes of the page.
 */
export function watchShown(el: Element, onChange: (shown: boolean) => void): () => void {
  let shown = isShown(el);
  const check = (): void => {
    const now = isShown(el);
    if (now === shown) return;
    shown = now;
    onChange(now);
  };
  const observer = new MutationObserver(check);
  for (let around: Element | null = el; around; around = around.parentElement) {
    observer.observe(around, { attributes: true, attributeFilter: ['inert'] });
  }
  document.addEventListener('visibilitychange', check);
  return () => {
    observer.disconnect();
    document.removeEventListener('visibilitychange', check);
  };
}
