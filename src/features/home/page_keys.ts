import { getNextFocus } from '@bbc/tv-lrud-spatial';
import { ARROW_OF, appKeyOf, isTextField, type AppKey } from '../../core/navigation/key_map';
import { focusElement } from '../../core/navigation/focus';

type Arrow = Extract<AppKey, 'up' | 'down' | 'left' | 'right'>;

/**
 * A row the move must not land in, from outside it. A row of tiles that remembers its last tile is
 * entered from above or below only; sideways its hidden tiles would be the nearest thing to many
 * places. A chip row is not entered onto a chip it has scrolled out of sight: such a chip lies
 * geometrically beside whatever is next to the row, but the viewer cannot see it.
 */
function rowToSkip(next: HTMLElement, active: HTMLElement, key: Arrow): HTMLElement | null {
  const row = next.closest<HTMLElement>('.tv-row');
  if (!row || row.contains(active)) return null;
  if (row.classList.contains('lrud-container')) return key === 'left' || key === 'right' ? row : null;
  const r = next.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  const visible = Math.min(r.right, box.right) - Math.max(r.left, box.left);
  return visible < r.width / 2 ? row : null;
}

function nextIn(scope: HTMLElement, active: HTMLElement, key: Arrow): HTMLElement | null {
  const skipped: HTMLElement[] = [];
  try {
    for (let tries = 0; tries < 6; tries++) {
      const next = getNextFocus(active, ARROW_OF[key], scope) as HTMLElement | undefined;
      if (!next || next === active) return null;
      const row = rowToSkip(next, active, key);
      if (!row) return next;
      row.classList.add('lrud-ignore');
      skipped.push(row);
    }
    return null;
  } finally {
    for (const row of skipped) row.classList.remove('lrud-ignore');
  }
}

/**
 * Directional focus for a browsing page: by position, within the page, never onto an element its
 * row has scrolled out of sight. Up, down and right stop at the page's edge; left beyond it leads
 * to the sidebar's entry of the page, as the shell does for pages without rows.
 */
export function moveFocusInPage(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  const key = appKeyOf(event);
  if (key !== 'up' && key !== 'down' && key !== 'left' && key !== 'right') return;
  const page = event.currentTarget as HTMLElement;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !page.contains(active)) return;
  // The caret of a text field is the frame's to move.
  if ((key === 'left' || key === 'right') && isTextField(active)) return;
  let next = nextIn(page, active, key);
  if (!next && key === 'left') {
    // Beyond the page's left edge: the sidebar, at the entry of the page on screen.
    next = document.querySelector<HTMLElement>('.sidebar [aria-current="page"]');
  }
  event.preventDefault();
  event.stopPropagation();
  if (next) focusElement(next);
}
