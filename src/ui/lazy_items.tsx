import { Component, createRef, type VNode } from 'preact';
import { dropBuildAhead, setBuildAhead } from '../focus/build_ahead';
import { SELECTOR } from '../focus/dom_contract';
import { runQuietly } from '../navigation/first_screen';
import './lazy_items.css';

export interface LazyItemsProps<T> {
  items: readonly T[];
  /** How many are built at once: enough to fill the first view. */
  initial: number;
  /**
   * How many more are built in one go while the end of what is built lies near the view. Each go is
   * a task of its own at a quiet moment, so keep it to what a slow box builds in a few milliseconds.
   */
  step: number;
  /**
   * How far outside the scroller's visible box the end may lie before more are built (CSS margin).
   * Wide enough that a held arrow key never catches up with the building ahead of it.
   */
  margin: string;
  render: (item: T, index: number) => VNode;
  /** Class of the marker after the last built item (grids give it a whole line). */
  markerClass?: string;
  /** Class of a box around each run of items; without it the items stand in the list directly. */
  runClass?: string;
  /**
   * What follows the last item, drawn once every item is built: drawn before, it would stand in
   * the middle of the list and be pushed down as the rest is built, focus and all.
   */
  end?: VNode | null;
}

interface LazyItemsState {
  built: number;
  items: readonly unknown[];
}

/** The row or column that scrolls the items; found by class, so a hidden page computes no style. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  return el.parentElement?.closest<HTMLElement>(SELECTOR.scroller) ?? null;
}

function overlaps(a: DOMRectReadOnly, b: DOMRectReadOnly): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

/** `next` holds `previous` unchanged at its start: the same list, grown at its end. */
export function extendsList(previous: readonly unknown[], next: readonly unknown[]): boolean {
  if (next.length < previous.length) return false;
  for (let i = 0; i < previous.length; i++) if (previous[i] !== next[i]) return false;
  return true;
}

/** Items are drawn in runs of this many, so that building more redraws only the last run. */
const RUN = 8;

interface RunProps {
  items: readonly unknown[];
  from: number;
  to: number;
  render: (item: never, index: number) => VNode;
  runClass?: string;
}

/** A run of built items: left alone while only the items after it change. */
class ItemRun extends Component<RunProps> {
  override shouldComponentUpdate(next: RunProps): boolean {
    const p = this.props;
    if (next.render !== p.render || next.from !== p.from || next.to !== p.to || next.runClass !== p.runClass) return true;
    // A list that grew at its end leaves the runs before its end as they were.
    if (next.items === p.items) return false;
    for (let i = p.from; i < p.to; i++) if (next.items[i] !== p.items[i]) return true;
    return false;
  }

  override render({ items, from, to, render, runClass }: RunProps) {
    const shown: VNode[] = [];
    for (let i = from; i < to; i++) shown.push(render(items[i] as never, i));
    return runClass ? <div class={runClass}>{shown}</div> : shown;
  }
}

/**
 * Items of a scrolling row or grid, built only as the scroller brings them near its visible box.
 * Built items stay built, so a tile and its poster are made once however far the viewer scrolls
 * back and forth. A marker after the last built item asks for more when it comes into range; the
 * more are built a few at a time in quiet tasks of their own, never in the frame of a key press.
 */
export class LazyItems<T> extends Component<LazyItemsProps<T>, LazyItemsState> {
  override state: LazyItemsState = { built: this.props.initial, items: this.props.items };

  private readonly _marker = createRef<HTMLDivElement>();
  private _observer: IntersectionObserver | null = null;
  private _cancelBuild: (() => void) | null = null;
  private _markerShown: HTMLDivElement | null = null;

  static override getDerivedStateFromProps(props: LazyItemsProps<unknown>, state: LazyItemsState): Partial<LazyItemsState> | null {
    // Another list is a fresh start: only its first view is built. A list that only grew at its
    // end keeps what was built of it.
    // end keeps what was built of it; when all of it was built, the viewer is at its end, where
    // the new items come, and the first of them are built at once.
    if (props.items === state.items) return null;
    if (!extendsList(state.items, props.items)) return { built: props.initial, items: props.items };
    const builtAll = state.built >= state.items.length;
    return builtAll ? { items: props.items, built: Math.max(state.built, state.items.length + props.step) } : { items: props.items };
  }

  override componentDidMount(): void {
    this._watchMarker();
  }

  override componentDidUpdate(_: LazyItemsProps<T>, previous: LazyItemsState): void {
    // What was asked for the list before is no longer wanted.
    if (previous.items !== this.state.items && !extendsList(previous.items, this.state.items)) this._dropBuild();
    this._watchMarker();
  }

  override componentWillUnmount(): void {
    this._dropBuild();
    if (this._markerShown) dropBuildAhead(this._markerShown);
    this._markerShown = null;
    this._observer?.disconnect();
    this._observer = null;
  }

  private _dropBuild(): void {
    this._cancelBuild?.();
    this._cancelBuild = null;
  }

  private readonly _onIntersect = (entries: IntersectionObserverEntry[]): void => {
    const entry = entries.find((e) => e.isIntersecting);
    if (!entry || this._cancelBuild || this.state.built >= this.props.items.length) return;
    // Within the visible box itself the viewer is looking at the gap: it goes first among the quiet work.
    const scroller = this._observer?.root;
    const seen = scroller instanceof Element && overlaps(entry.boundingClientRect, scroller.getBoundingClientRect());
    const items = this.props.items;
    this._cancelBuild = runQuietly(
      () => {
        this._cancelBuild = null;
        if (!extendsList(items, this.props.items)) return;
        this.setState((state, props) =>
          state.built < props.items.length ? { built: Math.min(props.items.length, state.built + props.step) } : null,
        );
      },
      seen ? 'user-visible' : 'background',
    );
  };

  /** The next step, built at once for a key that reached the end of what is built. */
  private readonly _buildNow = (): Promise<void> =>
    new Promise((resolve) => {
      this._dropBuild();
      this.setState(
        (state, props) => (state.built < props.items.length ? { built: Math.min(props.items.length, state.built + props.step) } : null),
        resolve,
      );
    });

  /** Observing anew reports the marker's state at once, so a marker still in range builds again. */
  private _watchMarker(): void {
    const marker = this._marker.current;
    if (this._markerShown && this._markerShown !== marker) dropBuildAhead(this._markerShown);
    this._markerShown = marker;
    if (!marker) {
      this._observer?.disconnect();
      return;
    }
    setBuildAhead(marker, this._buildNow);
    if (!this._observer) {
      this._observer = new IntersectionObserver(this._onIntersect, { root: scrollerOf(marker), rootMargin: this.props.margin });
    }
    this._observer.disconnect();
    this._observer.observe(marker);
  }

  override render({ items, render, markerClass, runClass, end }: LazyItemsProps<T>, { built }: LazyItemsState) {
    const count = Math.min(built, items.length);
    const runs: VNode[] = [];
    for (let from = 0; from < count; from += RUN) {
      runs.push(
        <ItemRun
          key={from}
          items={items}
          from={from}
          to={Math.min(count, from + RUN)}
          render={render as RunProps['render']}
          runClass={runClass}
        />,
      );
    }
    return (
      <>
        {runs}
        {count < items.length ? (
          <div ref={this._marker} class={'lazy-marker' + (markerClass ? ' ' + markerClass : '')} aria-hidden="true" />
        ) : (
          end
        )}
      </>
    );
  }
}
