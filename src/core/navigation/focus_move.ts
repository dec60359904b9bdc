import { getNextFocus } from '@bbc/tv-lrud-spatial';
import { ARROW_OF, type AppKey } from './key_map';

export type Arrow = Extract<AppKey, 'up' | 'down' | 'left' | 'right'>;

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

/** The element an arrow moves the focus to within `scope`, or null at its edge. */
export function nextFocus(active: HTMLElement, key: Arrow, scope: HTMLElement): HTMLElement | null {
  const skipped: HTMLElement[] = [];
  try {
    for (let tries = 0; tries < 6; tries++) {
      const next = getNextFocus(active, ARROW_OF[key], scope) as HTMLElement | null;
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
