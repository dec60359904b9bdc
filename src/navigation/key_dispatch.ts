import { appKeyOf } from '../focus/key_map';
import { typeDigit } from '../focus/digit_keys';
import { installDirectionalFocus } from '../focus/directional_focus';
import { fallbackFocusOf, focusInPlace } from '../focus/focus';
import type { Navigator } from './navigator';

/**
 * The last handlers of every key: what no focused element handled moves the focus (arrows, in
 * directional_focus) or closes the top page (Back). Elements that act on a key call preventDefault().
 * Back with nothing above the shell goes to the navigator's root step; a digit types into a field.
 */
export function installKeyDispatch(navigator: Navigator, doc: Document = document): () => void {
  const removeArrows = installDirectionalFocus(doc, () => navigator.topLayer());

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    const key = appKeyOf(event);
    if (key === null && typeDigit(event, doc)) return;
    if (key !== 'back' && key !== 'ok') return;
    if (!navigator.topLayer()) return;
    const active = doc.activeElement as HTMLElement | null;

    if (key === 'back') {
      event.preventDefault();
      if (event.repeat) return;
      if (navigator.depth === 0) navigator.rootBack.handle();
      else navigator.handleBack();
      return;
    }
    // The remote's centre key activates native controls the way Enter does, repeats included.
    if (event.key !== 'Enter' && active && (active.tagName === 'BUTTON' || active.tagName === 'A')) {
      event.preventDefault();
      active.click();
    }
  };

  // Focus must never rest on <body> while a page is shown (a focused element was removed).
  const onFocusOut = (): void => {
    queueMicrotask(() => {
      if (doc.activeElement && doc.activeElement !== doc.body) return;
      const top = navigator.topLayer();
      if (top) focusInPlace(top);
    });
  };

  // A guard for engines without `inert` (Chromium before 102), where hidden pages and the layers
  // below the top can still be focused: the app's own moves never pick one (they read the
  // attribute), but Tab, a pointer or a frame's focus could. There the focus goes back where it
  // came from, or into the top layer. An engine with `inert` never lets the focus in.
  const onFocusIn = (event: FocusEvent): void => {
    if (!(event.target instanceof Element) || !event.target.closest('[inert]')) return;
    const from = event.relatedTarget;
    if (from instanceof HTMLElement && from.isConnected && !from.closest('[inert]')) return focusInPlace(from);
    const top = navigator.topLayer();
    if (top) focusInPlace(fallbackFocusOf(top));
  };
  const guardsInert = !('inert' in HTMLElement.prototype);

  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('focusout', onFocusOut);
  if (guardsInert) doc.addEventListener('focusin', onFocusIn);
  return () => {
    removeArrows();
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('focusout', onFocusOut);
    doc.removeEventListener('focusin', onFocusIn);
  };
}
