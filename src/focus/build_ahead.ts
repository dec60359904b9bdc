// A list that builds its items as they near the view does so in quiet tasks, never in the frame of
// a key press; a key repeated faster than those tasks run meets the end of what is built while more
// is there, and the press would be lost. Such a list leaves here how to build its next items at
// once; an arrow that finds nothing further inside the list asks for them and then moves.
import { SELECTOR } from './dom_contract';

type Arrow = 'up' | 'down' | 'left' | 'right';

/** The marker after a list's last built item, and how to build what follows it. */
const builders = new Map<Element, () => Promise<void>>();

export function setBuildAhead(marker: Element, build: () => Promise<void>): void {
  builders.set(marker, build);
}

export function dropBuildAhead(marker: Element): void {
  builders.delete(marker);
}

/** Whether any list on the page has more to build: the common case, none, costs a key nothing. */
export function anyBuildAhead(): boolean {
  return builders.size > 0;
}

function liesToward(marker: Element, from: Element, arrow: Arrow): boolean {
  const m = marker.getBoundingClientRect();
  const a = from.getBoundingClientRect();
  // A grid's marker takes a line of its own under the last one; a row's stands after its last item.
  if (arrow === 'down') return m.top >= a.bottom - 1;
  return m.left >= a.right - 1 && m.top < a.bottom && m.bottom > a.top;
}

/**
 * When `active` sits in a list whose unbuilt items lie toward `arrow`, builds the next of them and
 * resolves once they are drawn; null when there is nothing to build that way.
 */
export function buildAheadOf(active: HTMLElement, arrow: Arrow): Promise<void> | null {
  if (arrow !== 'down' && arrow !== 'right') return null;
  const scroller = active.closest(SELECTOR.scroller);
  if (!scroller) return null;
  for (const [marker, build] of builders) {
    // Only the list the focus is in: a column of rows holds its rows' markers too.
    if (marker.parentElement?.closest(SELECTOR.scroller) === scroller && liesToward(marker, active, arrow)) return build();
  }
  return null;
}
