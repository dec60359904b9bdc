/*
 * Draws one found title as a focusable card and passes its id to the page's onOpen when the card
 * is tapped. The card redraws only for another item or id, while the tap handler reads the props
 * afresh.
 */
import { Component } from 'preact';
import type { ContentData } from '../../service/records/content_records';
import { NetworkImage } from '../../ui/network_image';
import { GlassOverlay, TvFocusCard } from '../../ui/tv_focus_card';
import type { OpenContent } from '../../ui/title_tile';

export interface SearchResultTileProps {
  item: ContentData;
  id: string;
  onOpen: OpenContent;
}

/** A found title: its poster (or a plain card) and its name, without badges. */
export class SearchResultTile extends Component<SearchResultTileProps> {
  /**
   * Items are compared by identity, so one changed in place would not redraw. A new onOpen alone
   * causes no redraw either, and needs none: _onTap looks it up at the tap.
   */
  override shouldComponentUpdate(next: SearchResultTileProps): boolean {
    return next.item !== this.props.item || next.id !== this.props.id;
  }

  private readonly _onTap = (): void => this.props.onOpen(this.props.item.id);

  override render({ item, id }: SearchResultTileProps) {
    return (
      <TvFocusCard id={id} borderRadius={12} class="search-tile" label={item.title} onTap={this._onTap}>
        <NetworkImage src={item.posterUrl} class="search-tile__poster" fallback={<div class="search-tile__plain" />} />
        <GlassOverlay>
          <div class="search-tile__title ellipsis">{item.title}</div>
        </GlassOverlay>
      </TvFocusCard>
    );
  }
}
