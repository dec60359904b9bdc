import { CLASS } from '../focus/dom_contract';
import { Component, createRef, type VNode } from 'preact';
import { LazyItems, extendsList } from './lazy_items';
import './tile_grid.css';

export interface TileGridProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => VNode;
  class?: string;
  /** A line below the tiles (what the end of a list that goes on says). */
  footer?: VNode | null;
}

/**
 * A vertically scrolling grid of five columns whose tiles are built a few lines ahead of the view.
 * Arrows move through it by position.
 */
export class TileGrid<T> extends Component<TileGridProps<T>> {
  private readonly _scroller = createRef<HTMLDivElement>();

  override componentDidUpdate(previous: TileGridProps<T>): void {
    // Another list starts at its top; a list that only grew at its end stays where it was.
    const { items } = this.props;
    if (previous.items !== items && !extendsList(previous.items, items) && this._scroller.current) this._scroller.current.scrollTop = 0;
  }

  override render({ items, render, class: cls, footer }: TileGridProps<T>) {
    return (
      <div ref={this._scroller} class={`tile-grid-scroller ${CLASS.column}` + (cls ? ' ' + cls : '')}>
        <div class="tile-grid">
          <LazyItems
            items={items}
            initial={15}
            step={5}
            margin="0px 0px 900px 0px"
            markerClass="tile-grid__marker"
            render={render}
            end={footer && <div class="tile-grid__footer">{footer}</div>}
          />
        </div>
      </div>
    );
  }
}
