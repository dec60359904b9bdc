import { getNextFocus } from '@bbc/tv-lrud-spatial';
import { ARROW_OF, appKeyOf } from '../../core/navigation/key_map';
import { focusElement } from '../../core/navigation/focus';

/**
 * Up and down move within the page and stop at its first and last line; only left leads to the
 * sidebar. Otherwise a line with nothing below it would send the focus to a sidebar entry.
 */
export function keepVerticalMovesInPage(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  const key = appKeyOf(event);
  if (key !== 'up' && key !== 'down') return;
  const page = event.currentTarget as HTMLElement;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !page.contains(active)) return;
  event.preventDefault();
  event.stopPropagation();
  const next = getNextFocus(active, ARROW_OF[key], page) as HTMLElement | undefined;
  if (next && next !== active) focusElement(next);
}
