// Real DOM focus is the one focus system; these helpers keep it inside the top page and visible.
import { ATTR, SELECTOR } from './dom_contract';

/** What can hold the focus; `isFocusCandidate` says whether it may now. */
export const FOCUSABLE = '[tabindex], a[href], button, input, select, textarea';

const NOT_NOW = `[inert], [${ATTR.navSkip}], [disabled]`;

/** A focus stop that is not inert, skipped or disabled; whether it is laid out is not asked. */
export function isFocusStop(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.tabIndex < 0) return false;
  return !el.closest(NOT_NOW) && el.getAttribute('aria-disabled') !== 'true';
}

/** An element the focus may go to: a focus stop that is laid out, not inert, skipped or disabled. */
export function isFocusCandidate(el: Element): el is HTMLElement {
  return isFocusStop(el) && el.getClientRects().length > 0;
}

/**
 * The element that should take the focus when nothing in `scope` holds it: an element that asked
 * for it, else the first focusable of a preferred region (the shown page of the shell), else the
 * first focusable at all, else the scope itself.
 */
export function fallbackFocusOf(scope: HTMLElement): HTMLElement {
  const first = (root: ParentNode, selector: string): HTMLElement | null => {
    for (const el of root.querySelectorAll(selector)) if (isFocusCandidate(el)) return el;
    return null;
  };
  const asked = first(scope, SELECTOR.autofocus);
  if (asked) return asked;
  for (const region of scope.querySelectorAll(SELECTOR.focusFirst)) {
    if (region.closest(NOT_NOW)) continue;
    const found = first(region, FOCUSABLE);
    if (found) return found;
  }
  return first(scope, FOCUSABLE) ?? scope;
}

let focusTakesOptions: boolean | undefined;

/**
 * Moves the focus without scrolling anything, as focus({ preventScroll: true }) does. A guard of
 * our own, since no package can lend an engine an option of its focus(): Chromium before 64 takes
 * no options and, once the focus events have run, scrolls the element into view, through hidden
 * overflow too (the shell's pages, the rows). There every ancestor is put back where it stood
 * after those events, so what the app's own focus handlers scroll stays. Current engines read the
 * option.
 */
export function focusInPlace(el: HTMLElement): void {
  if (focusTakesOptions === undefined) {
    focusTakesOptions = false;
    // A detached element takes no focus; the engine only reads the options it knows.
    document.createElement('div').focus({
      get preventScroll() {
        focusTakesOptions = true;
        return true;
      },
    });
  }
  if (focusTakesOptions) {
    el.focus({ preventScroll: true });
    return;
  }
  const boxes: Element[] = [];
  for (let node = el.parentElement; node; node = node.parentElement) boxes.push(node);
  const positions = () => boxes.map((box) => [box.scrollTop, box.scrollLeft] as const);
  let kept = positions();
  // The window hears focusin last, after every handler of the page and before the engine scrolls.
  const afterHandlers = (): void => {
    kept = positions();
  };
  window.addEventListener('focusin', afterHandlers);
  try {
    el.focus();
  } finally {
    window.removeEventListener('focusin', afterHandlers);
  }
  boxes.forEach((box, i) => {
    const [top, left] = kept[i]!;
    if (box.scrollTop !== top) box.scrollTop = top;
    if (box.scrollLeft !== left) box.scrollLeft = left;
  });
}

/** Moves the focus and scrolls every scrolling ancestor so the enlarged frame stays in view. */
export function focusElement(el: HTMLElement): void {
  focusInPlace(el);
  // scroll-margin on focusables leaves room for the 1.05 scale and the glow.
  el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' as ScrollBehavior });
}

/** True when the focus lies on something inside `layer` other than the layer itself. */
export function layerHoldsFocus(layer: Element): boolean {
  const active = document.activeElement;
  return !!active && active !== document.body && active !== layer && layer.contains(active);
}

/**
 * An element that asks for the focus when it is first shown gets it only when nothing in its
 * page holds the focus yet, and never while its page is hidden or below the top.
 */
export function requestAutofocus(el: HTMLElement | null): void {
  if (!el || !el.isConnected || el.closest('[inert]')) return;
  const layer = el.closest(SELECTOR.layer);
  if (!layer || layerHoldsFocus(layer)) return;
  focusElement(el);
}
