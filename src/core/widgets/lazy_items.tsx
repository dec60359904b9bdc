import { Component, createRef, type VNode } from 'preact';
import { SELECTOR } from '../dom_contract';
import './lazy_items.css';

export interface LazyItemsProps<T> {
  items: readonly T[];
  /** How many are built at once: enough to fill the first view. */
  initial: number;
  /** How many more are built each time the end of what is built comes near the view. */
  step: number;
  /** How far outside the scroller's visible box the end may lie before more are built (CSS margin). */
  margin: string;
  render: (item: T, index: number) => VNode;
  /** Class of the marker after the last built item (grids give it a whole line). */
  markerClass?: string;
}

interface LazyItemsState {
  built: number;
  items: readonly unknown[];
}

/** The row or column that scrolls the items; found by class, so a hidden page computes no style. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  return el.parentElement?.closest<HTMLElement>(SELECTOR.scroller) ?? null;
}

/**
 * Items of a scrolling row or grid, built only as the scroller brings them near its visible box.
 * Built items stay built, so a tile and its poster are made once however far the viewer scrolls
 * back and forth. A marker after the last built item asks for more when it comes into range.
 */
export class LazyItems<T> extends Component<LazyItemsProps<T>, LazyItemsState> {
  override state: LazyItemsState = { built: this.props.initial, items: this.props.items };

  private readonly _marker = createRef<HTMLDivElement>();
  private _observer: IntersectionObserver | null = null;

  static override getDerivedStateFromProps(props: LazyItemsProps<unknown>, state: LazyItemsState): Partial<LazyItemsState> | null {
    // Another list is a fresh start: only its first view is built.
    return props.items === state.items ? null : { built: props.initial, items: props.items };
  }

  override componentDidMount(): void {
    this._watchMarker();
  }

  override componentDidUpdate(): void {
    this._watchMarker();
  }

  override componentWillUnmount(): void {
    this._observer?.disconnect();
    this._observer = null;
  }

  private readonly _onIntersect = (entries: IntersectionObserverEntry[]): void => {
    if (!entries.some((e) => e.isIntersecting)) return;
    const { items, step } = this.props;
    if (this.state.built < items.length) this.setState({ built: Math.min(items.length, this.state.built + step) });
  };

  /** Observing anew reports the marker's state at once, so a marker still in range builds again. */
  private _watchMarker(): void {
    const marker = this._marker.current;
    if (!marker) {
      this._observer?.disconnect();
      return;
    }
    if (!this._observer) {
      this._observer = new IntersectionObserver(this._onIntersect, { root: scrollerOf(marker), rootMargin: this.props.margin });
    }
    this._observer.disconnect();
    this._observer.observe(marker);
  }

  override render({ items, render, markerClass }: LazyItemsProps<T>, { built }: LazyItemsState) {
    const count = Math.min(built, items.length);
    const shown: VNode[] = [];
    for (let i = 0; i < count; i++) shown.push(render(items[i], i));
    return (
      <>
        {shown}
        {count < items.length && <div ref={this._marker} class={'lazy-marker' + (markerClass ? ' ' + markerClass : '')} aria-hidden="true" />}
      </>
    );
  }
}
