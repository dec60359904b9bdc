// Where an arrow moves the focus. Every arrow that the focused element does not keep for itself
// ends here, in every layer; pages handle no arrows themselves but declare focus regions in their
// markup with `focusRegion`, and this module reads them at each press.
//
// By position: a candidate lies that way when less than 30 % of it is behind the focused element's
// edge that faces the arrow (lrud-spatial's test), and the candidates are ranked as Android's focus
// search ranks them (below, at "ranking"). lrud-spatial's containers are not used, because their
// memory and exits hold for all four arrows at once, attach to every <nav> and <section>, and
// excluding a candidate from them means marking the DOM in the middle of a focus move.
//
// A region, innermost first, gets the arrows it keeps: a kept arrow looks inside it before
// anywhere else, and when it finds nothing there the region's exit for that arrow decides (stop,
// or go to a named element or region); without one the arrow goes on to the region around it, up
// to the top layer, which stops it. Entering a region from outside follows its entry rule and the
// arrows it may be entered by.
import { anyBuildAhead, buildAheadOf } from './build_ahead';
import { ATTR, CLASS, SELECTOR } from './dom_contract';
import { FOCUSABLE, fallbackFocusOf, focusElement, focusInPlace, isFocusCandidate, isFocusStop } from './focus';
import { appKeyOf, isTextField, type AppKey } from './key_map';

export type Arrow = Extract<AppKey, 'up' | 'down' | 'left' | 'right'>;

const ARROWS: readonly AppKey[] = ['up', 'down', 'left', 'right'];

export interface FocusRegion {
  /** The arrows that look inside the region first; all four when not given. */
  keep?: readonly Arrow[];
  /**
   * Per kept arrow, where it goes when it finds nothing inside: "stop" keeps the focus where it
   * is, anything else is the id of the element or region it enters. Not given: on outward.
   */
  exit?: Partial<Record<Arrow, string>>;
  /**
   * How the region is entered from outside. "last": the element it last had focused, else its
   * first. "visible": only elements at least a quarter inside its box, because a scrolling row's
   * hidden chips lie beside things the viewer can see; a chip out of sight gives way to the next
   * one in sight, not to another region. Not given: by position alone.
   */
  entry?: 'last' | 'visible';
  /** The arrows that may enter the region from outside; all four when not given. */
  enterBy?: readonly Arrow[];
}

export type FocusRegionAttributes = { [name: `data-nav-${string}`]: string };

/** The markup of a region: spread the result into the element's attributes. */
export function focusRegion({ keep, exit, entry, enterBy }: FocusRegion = {}): FocusRegionAttributes {
  const attributes: FocusRegionAttributes = { [ATTR.navRegion]: '' };
  if (keep) attributes[ATTR.navKeep] = keep.join(' ');
  if (exit)
    attributes[ATTR.navExit] = Object.entries(exit)
      .map(([arrow, to]) => `${arrow}:${to}`)
      .join(' ');
  if (entry) attributes[ATTR.navEntry] = entry;
  if (enterBy) attributes[ATTR.navEnterBy] = enterBy.join(' ');
  return attributes;
}

const STOP = 'stop';
const BEHIND = 0.3;

const wordsOf = (el: Element, name: string): string[] | null => el.getAttribute(name)?.split(/\s+/).filter(Boolean) ?? null;

function keeps(region: HTMLElement, arrow: Arrow): boolean {
  return wordsOf(region, ATTR.navKeep)?.includes(arrow) ?? true;
}

function exitOf(region: HTMLElement, arrow: Arrow): string | null {
  for (const rule of wordsOf(region, ATTR.navExit) ?? []) {
    const colon = rule.indexOf(':');
    if (rule.slice(0, colon) === arrow) return rule.slice(colon + 1);
  }
  return null;
}

/** The nearest region around `el` (not `el` itself) inside `scope`, or `scope`. */
function regionAround(el: Element, scope: HTMLElement): HTMLElement {
  const region = el.parentElement?.closest<HTMLElement>(SELECTOR.navRegion);
  return region && region !== scope && scope.contains(region) ? region : scope;
}

/** The regions around `el` inside `scope` (neither included), outermost first. */
function regionsAround(el: Element, scope: HTMLElement): HTMLElement[] {
  const regions: HTMLElement[] = [];
  for (let r = regionAround(el, scope); r !== scope; r = regionAround(r, scope)) regions.unshift(r);
  return regions;
}

// ---- memory -------------------------------------------------------------------------------------

const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

/** Keeps, for each region around `target` that gives back its last element, that it was focused. */
export function rememberFocus(target: EventTarget | null): void {
  // A field's input takes the focus only through its card, which was remembered then.
  if (!(target instanceof HTMLElement) || target.tabIndex < 0) return;
  for (
    let r = target.parentElement?.closest<HTMLElement>(SELECTOR.navRegion);
    r;
    r = r.parentElement?.closest<HTMLElement>(SELECTOR.navRegion)
  ) {
    if (r.getAttribute(ATTR.navEntry) === 'last') lastFocused.set(r, target);
  }
}

/** Where the focus lands when `region` is entered other than by position; null when it holds nothing. */
function entryPointOf(region: HTMLElement): HTMLElement | null {
  if (region.getAttribute(ATTR.navEntry) === 'last') {
    const last = lastFocused.get(region);
    // A slide that left the screen still counts: the slider shows it again when it takes the focus.
    if (last && last.isConnected && region.contains(last) && !last.closest('[inert]') && last.getClientRects().length > 0) return last;
  }
  const first = fallbackFocusOf(region);
  return first === region ? null : first;
}

function enterNamed(id: string, scope: HTMLElement): HTMLElement | null {
  const target = scope.ownerDocument.getElementById(id);
  if (!target || !scope.contains(target) || target.closest('[inert]')) return null;
  if (target.hasAttribute(ATTR.navRegion)) return entryPointOf(target);
  return isFocusCandidate(target) ? target : null;
}

// ---- geometry -----------------------------------------------------------------------------------

interface Point {
  x: number;
  y: number;
}

function edgeMiddle(r: DOMRect, arrow: Arrow): Point {
  switch (arrow) {
    case 'left':
      return { x: r.left, y: (r.top + r.bottom) / 2 };
    case 'right':
      return { x: r.right, y: (r.top + r.bottom) / 2 };
    case 'up':
      return { x: (r.left + r.right) / 2, y: r.top };
    case 'down':
      return { x: (r.left + r.right) / 2, y: r.bottom };
  }
}

function liesAhead(r: DOMRect, arrow: Arrow, from: Point): boolean {
  if (r.width === 0 && r.height === 0) return false;
  switch (arrow) {
    case 'left':
      return from.x > r.left + r.width * (1 - BEHIND);
    case 'right':
      return r.left + r.width * BEHIND > from.x;
    case 'up':
      return from.y > r.top + r.height * (1 - BEHIND);
    case 'down':
      return r.top + r.height * BEHIND > from.y;
  }
}

// ---- ranking ------------------------------------------------------------------------------------
//
// Android's own focus search (FocusFinder's beam test and weighted distance), which the remote's
// users know from every other screen of the box:
//
// - The beam is the band swept by the focused element along the arrow. A candidate in it beats one
//   outside it, because what lies straight that way is what the viewer aims at; but for up and down
//   only while it is not farther than the other one's far edge: a whole row that lies wholly nearer
//   (a line of chips between the focused chip and the grid below) comes first, though nothing of it
//   lies straight below. Sideways the beam always wins, since a row is read along its line.
// - Otherwise, or between two candidates both in or both out of the beam, the smaller of
//   13 × (distance along the arrow)² + (offset across it)² wins: the nearer row before the
//   better-aligned element of a farther one.
// - The offset across is measured between middles, except from an element wider than the
//   candidate going up or down, where it is measured between start edges: under a wide field or card
//   the row is read from its start, not from the tile that happens to sit under its middle.
// - Equal ranks keep the earlier element in the document.

/** A rectangle as DOMRect gives it, or one made for the ranking. */
type Box = Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom' | 'width' | 'height'>;

/** A candidate as the ranking sees it. */
interface Candidate {
  el: Element;
  r: Box;
  /** Whether it may take the focus (not inert, skipped or disabled): asked only of a likely winner. */
  stop?: boolean;
  beam: boolean;
  /** Along the arrow to the near edge (never below 0), and to the far edge (never below 1). */
  near: number;
  far: number;
  /** The near edge lies at or beyond the focused element's edge: wholly that way. */
  wholly: boolean;
  weight: number;
}

function candidateOf(el: Element, src: Box, r: Box, arrow: Arrow): Candidate {
  // Along the arrow, from the focused element's facing edge to the candidate's near and far edges.
  let raw: number;
  let far: number;
  switch (arrow) {
    case 'left':
      raw = src.left - r.right;
      far = src.left - r.left;
      break;
    case 'right':
      raw = r.left - src.right;
      far = r.right - src.right;
      break;
    case 'up':
      raw = src.top - r.bottom;
      far = src.top - r.top;
      break;
    case 'down':
      raw = r.top - src.bottom;
      far = r.bottom - src.bottom;
      break;
  }
  const sideways = arrow === 'left' || arrow === 'right';
  // Across it, between middles, or between start edges from an element wider than the candidate.
  const off = sideways
    ? src.top + src.height / 2 - (r.top + r.height / 2)
    : src.width > r.width
      ? src.left - r.left
      : src.left + src.width / 2 - (r.left + r.width / 2);
  const near = raw > 0 ? raw : 0;
  return {
    el,
    r,
    beam: sideways ? r.bottom >= src.top && r.top <= src.bottom : r.right >= src.left && r.left <= src.right,
    near,
    far: far > 1 ? far : 1,
    wholly: raw >= 0,
    weight: 13 * near * near + off * off,
  };
}

/** Whether `a`, in the beam, wins over `b`, outside it, by the beam alone. */
function beamBeats(a: Candidate, b: Candidate, sideways: boolean): boolean {
  if (b.beam || !a.beam) return false;
  if (!b.wholly || sideways) return true;
  // Up and down: `b` wins (or goes on to the weights) only when it lies wholly nearer, its far edge
  // no farther than `a`'s near edge.
  return a.near < b.far;
}

function better(a: Candidate, b: Candidate, sideways: boolean): boolean {
  if (beamBeats(a, b, sideways)) return true;
  if (beamBeats(b, a, sideways)) return false;
  return a.weight < b.weight;
}

const IN_SIGHT = 0.25;

/** Whether enough of `el` lies inside `box` to be seen: a chip half under a row's fade still is. */
function inSight(el: HTMLElement, box: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  const b = box.getBoundingClientRect();
  const width = Math.min(r.right, b.right) - Math.max(r.left, b.left);
  const height = Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top);
  return width >= r.width * IN_SIGHT && height >= r.height * IN_SIGHT;
}

/**
 * Why `el` may not be entered by this arrow: a region around it that refuses the arrow (none of
 * its elements may be), or `el` itself out of sight of a region entered only where it is seen.
 */
function refusal(el: HTMLElement, active: HTMLElement, arrow: Arrow, scope: HTMLElement): HTMLElement | null {
  for (const region of regionsAround(el, scope)) {
    if (region.contains(active)) continue;
    if (!(wordsOf(region, ATTR.navEnterBy)?.includes(arrow) ?? true)) return region;
    if (region.getAttribute(ATTR.navEntry) === 'visible' && !inSight(el, region)) return el;
  }
  return null;
}

/**
 * `el` as the arrow reached it, or the entry point of the outermost region that gives back its
 * last, or the landing element that a region entered from outside names.
 */
function landingOf(el: HTMLElement, active: HTMLElement, scope: HTMLElement): HTMLElement {
  for (const region of regionsAround(el, scope)) {
    if (region.contains(active)) continue;
    if (region.getAttribute(ATTR.navEntry) === 'last') return entryPointOf(region) ?? el;
    const landing = region.querySelector<HTMLElement>(`[${ATTR.navLanding}]`);
    if (landing && isFocusCandidate(landing)) return landing;
  }
  return el;
}

/** Whether any of `r` lies inside `box`. */
const overlaps = (r: Box, box: Box): boolean => r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;

/** `r` with what lies beyond `box` along the axis moved onto the box's edge. */
function clampedTo(r: Box, box: Box, sideways: boolean): Box {
  if (sideways) {
    const left = clamp(r.left, box.left, box.right);
    const right = clamp(r.right, box.left, box.right);
    return { left, right, width: right - left, top: r.top, bottom: r.bottom, height: r.height };
  }
  const top = clamp(r.top, box.top, box.bottom);
  const bottom = clamp(r.bottom, box.top, box.bottom);
  return { top, bottom, height: bottom - top, left: r.left, right: r.right, width: r.width };
}

const clamp = (v: number, low: number, high: number): number => Math.min(Math.max(v, low), high);

/** Whether part of `r` lies beyond `box`'s edge that faces the arrow. */
function beyond(r: Box, box: Box, arrow: Arrow): boolean {
  switch (arrow) {
    case 'left':
      return r.left < box.left;
    case 'right':
      return r.right > box.right;
    case 'up':
      return r.top < box.top;
    case 'down':
      return r.bottom > box.bottom;
  }
}

const isStop = (c: Candidate): boolean => (c.stop ??= isFocusStop(c.el));

/**
 * The best of `candidates` by the rule above, in one pass. A list that scrolls the focused element
 * (`list`) brings its next entry into view before anything beyond the list: within the list its
 * entries rank where they lie, but against what lies outside it, the part of an entry scrolled out
 * of sight counts as lying at the list's edge (the episode above, scrolled up under the chips,
 * comes before the chips). That is asked only when the winner lies outside the list.
 */
function best(candidates: readonly Candidate[], src: DOMRect, arrow: Arrow, list: Element | null): Candidate | null {
  const sideways = arrow === 'left' || arrow === 'right';
  let top: Candidate | null = null;
  for (const c of candidates) if ((!top || better(c, top, sideways)) && isStop(c)) top = c;
  if (!top || !list || list.contains(top.el)) return top;
  const box = list.getBoundingClientRect();
  let hidden: Candidate | null = null;
  for (const c of candidates) {
    if (beyond(c.r, box, arrow) && list.contains(c.el) && (!hidden || better(c, hidden, sideways)) && isStop(c)) hidden = c;
  }
  if (!hidden) return top;
  return better(top, candidateOf(hidden.el, src, clampedTo(hidden.r, box, sideways), arrow), sideways) ? top : hidden;
}

/** The element the arrow reaches by position among the candidates inside `region`. */
function nearestIn(region: HTMLElement, active: HTMLElement, arrow: Arrow, scope: HTMLElement): HTMLElement | null {
  const src = active.getBoundingClientRect();
  const from = edgeMiddle(src, arrow);
  const sideways = arrow === 'left' || arrow === 'right';
  // Only a list that leaves something of the region outside it can change a choice.
  const scroller = active.parentElement?.closest(`.${sideways ? CLASS.row : CLASS.column}`) ?? null;
  const list = scroller && !scroller.contains(region) ? scroller : null;
  let screen: DOMRect | null = null;
  const ahead: Candidate[] = [];
  const consider = (el: Element): void => {
    // The rectangle first: most candidates lie the other way, and it is all it takes to say so. One
    // that is not laid out has an empty one and never lies ahead. Whether it may take the focus at
    // all (an ancestor walk) is asked only of one that would win.
    const r = el.getBoundingClientRect();
    if (!liesAhead(r, arrow, from)) return;
    const c = candidateOf(el, src, r, arrow);
    // Sideways, off the focused element's line and off the screen is a row the viewer has not seen
    // yet (a box's lists lay out only what is shown, so its own focus search never meets one):
    // right from a button at the end of a card does not drop into the third row below.
    if (sideways && !c.beam && !overlaps(r, (screen ??= scope.getBoundingClientRect()))) return;
    ahead.push(c);
  };
  // A part of a long list that the engine leaves undrawn lies well beyond the view, and measuring
  // one of its elements would make the engine lay the part out inside this key press. They are
  // looked at only when nothing drawn answers the arrow: the end of what is drawn, or a part built
  // a moment ago that the engine has not judged yet. Engines without checkVisibility measure all.
  const undrawn: Element[] = [];
  for (const el of region.querySelectorAll(FOCUSABLE)) {
    if (el === active) continue;
    if (el.checkVisibility && !el.checkVisibility({ contentVisibilityAuto: true })) undrawn.push(el);
    else consider(el);
  }
  const found = bestAllowed(ahead, src, arrow, list, active, scope);
  if (found || undrawn.length === 0) return found;
  ahead.length = 0;
  undrawn.forEach(consider);
  return bestAllowed(ahead, src, arrow, list, active, scope);
}

/** The best of `ahead` that its regions let the focus land on. */
function bestAllowed(
  ahead: Candidate[],
  src: DOMRect,
  arrow: Arrow,
  list: Element | null,
  active: HTMLElement,
  scope: HTMLElement,
): HTMLElement | null {
  // One that a region refuses takes the region's other elements with it, and the pass runs again
  // over what is left.
  for (let left = ahead; ;) {
    const found = best(left, src, arrow, list);
    if (!found) return null;
    // A focus stop (`best` asks), so an HTMLElement.
    const el = found.el as HTMLElement;
    const refusing = refusal(el, active, arrow, scope);
    if (!refusing) return landingOf(el, active, scope);
    left = left.filter((c) => !refusing.contains(c.el));
  }
}

/** The element an arrow moves the focus to from `active` inside `scope`; null to stay. */
export function nextFocus(active: HTMLElement, arrow: Arrow, scope: HTMLElement): HTMLElement | null {
  for (let region = regionAround(active, scope); ; region = regionAround(region, scope)) {
    const top = region === scope;
    if (top || keeps(region, arrow)) {
      const next = nearestIn(region, active, arrow, scope);
      if (next) return next;
      const exit = top ? STOP : exitOf(region, arrow);
      if (exit === STOP) return null;
      if (exit !== null) return enterNamed(exit, scope);
    }
    if (top) return null;
  }
}

// ---- keys ---------------------------------------------------------------------------------------

/** True while the caret of a text field can still move that way (or a selection would collapse). */
function caretMayMove(field: HTMLElement, arrow: 'left' | 'right'): boolean {
  const input = field as HTMLInputElement;
  if (typeof input.selectionStart !== 'number') return false;
  const { selectionStart: start, selectionEnd: end, value } = input;
  if (start !== end) return true;
  return arrow === 'left' ? (start ?? 0) > 0 : (end ?? 0) < value.length;
}

/** The focused element keeps the arrow: a text field moves its caret first, and leaves at the end. */
export function keepsArrow(el: HTMLElement, arrow: Arrow): boolean {
  return (arrow === 'left' || arrow === 'right') && isTextField(el) && caretMayMove(el, arrow);
}

const isArrow = (key: AppKey | null): key is Arrow => key !== null && ARROWS.includes(key);

/**
 * Moves the focus by the arrows that reach the document unhandled, inside the scope that
 * `scopeOf` gives (the top layer), and keeps the regions' memory. Returns the uninstaller.
 */
export function installDirectionalFocus(doc: Document, scopeOf: () => HTMLElement | null): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    const arrow = appKeyOf(event);
    if (!isArrow(arrow)) return;
    const scope = scopeOf();
    if (!scope) return;
    const active = doc.activeElement as HTMLElement | null;
    if (active && keepsArrow(active, arrow)) return;
    event.preventDefault();
    if (!active || active === doc.body || active === scope || !scope.contains(active)) {
      const fallback = fallbackFocusOf(scope);
      if (fallback !== scope) focusElement(fallback);
      else focusInPlace(scope);
      return;
    }
    const next = nextFocus(active, arrow, scope);
    // Past what its list has built yet, the press waits for the next items instead of being lost
    // or leaving the list while it goes on.
    if (anyBuildAhead() && (!next || next === active || next.closest(SELECTOR.scroller) !== active.closest(SELECTOR.scroller))) {
      const built = buildAheadOf(active, arrow);
      if (built) {
        void built.then(() => {
          if (doc.activeElement !== active) return;
          const then = nextFocus(active, arrow, scope);
          if (then && then !== active) focusElement(then);
        });
        return;
      }
    }
    if (next && next !== active) focusElement(next);
  };
  const onFocusIn = (event: FocusEvent): void => rememberFocus(event.target);
  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('focusin', onFocusIn);
  return () => {
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('focusin', onFocusIn);
  };
}
