import { appKeyOf, isTextField } from './key_map';
import { nextFocus } from './focus_move';
import { fallbackFocusOf, focusElement } from './focus';
import type { Navigator } from './navigator';

/** True while the caret of a text field can still move that way (or a selection would collapse). */
export function caretMayMove(field: HTMLElement, key: 'left' | 'right'): boolean {
  const input = field as HTMLInputElement;
  if (typeof input.selectionStart !== 'number') return false;
  const { selectionStart: start, selectionEnd: end, value } = input;
  if (start !== end) return true;
  return key === 'left' ? (start ?? 0) > 0 : (end ?? 0) < value.length;
}

/**
 * The last handler of every key: what no focused element handled moves the focus (arrows) or
 * closes the top page (Back). Elements that act on a key call preventDefault().
 */
export function installKeyDispatch(navigator: Navigator, doc: Document = document): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    const key = appKeyOf(event);
    if (!key) return;
    const layer = navigator.topLayer();
    if (!layer) return;
    const active = doc.activeElement as HTMLElement | null;

    if (key === 'back') {
      event.preventDefault();
      if (!event.repeat) navigator.handleBack();
      return;
    }
    if (key === 'ok') {
      // The remote's centre key activates native controls the way Enter does, repeats included.
      if (event.key !== 'Enter' && active && (active.tagName === 'BUTTON' || active.tagName === 'A')) {
        event.preventDefault();
        active.click();
      }
      return;
    }
    // Media keys are the player's alone; nobody else moves or closes anything on them.
    if (key !== 'up' && key !== 'down' && key !== 'left' && key !== 'right') return;
    if (active && isTextField(active) && (key === 'left' || key === 'right') && caretMayMove(active, key)) return;

    event.preventDefault();
    if (!active || active === doc.body || active === layer || !layer.contains(active)) {
      const fallback = fallbackFocusOf(layer);
      if (fallback !== layer) focusElement(fallback);
      else layer.focus({ preventScroll: true });
      return;
    }
    const next = nextFocus(active, key, layer);
    if (next && next !== active) focusElement(next);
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
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('focusout', onFocusOut);
  };
}
