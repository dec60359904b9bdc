import { appKeyOf } from '../focus/key_map';
import { typeDigit } from '../focus/digit_keys';
import { installDirectionalFocus } from '../focus/directional_focus';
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
      navigator.topLayer()?.focus({ preventScroll: true });
    });
  };

  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('focusout', onFocusOut);
  return () => {
    removeArrows();
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('focusout', onFocusOut);
  };
}
