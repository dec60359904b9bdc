/*
 * Draws the unfinished titles as a row of focusable tiles that is filled step by step through
 * `LazyItems`. Each item goes down to a `ContinueTile`, and a tap hands that same item back
 * through `onOpen`, so the caller gets the resume position with it.
 */
import { Component } from 'preact';
import playIcon from '@material-symbols/svg-400/rounded/play_circle.svg?raw';
import { LazyItems } from '../../ui/lazy_items';
import { TilePoster } from '../../ui/title_tile';
import { GlassOverlay, TvFocusCard } from '../../ui/tv_focus_card';
import { HomeRow, ROW_TILE_WIDTH, SectionHeading } from './content_row';
import type { ContinueItem } from './continue_items';

/**
 * Also the prefix of the tile ids, so the first tile is `home-continue-0`.
 */
export const CONTINUE_ROW_ID = 'home-continue';

interface ContinueTileProps {
  item: ContinueItem;
  id: string;
  onOpen: (item: ContinueItem) => void;
}

/** A title to go on with: its poster, the episode to resume and how much of it was watched. */
class ContinueTile extends Component<ContinueTileProps> {
  /**
   * Items are compared by reference, so an item changed in place would not be redrawn. `onOpen`
   * can be left out because `_onTap` reads the props at the moment of the tap.
   */
  override shouldComponentUpdate(next: ContinueTileProps): boolean {
    return next.item !== this.props.item || next.id !== this.props.id;
  }

  private readonly _onTap = (): void => this.props.onOpen(this.props.item);

  override render({ item, id }: ContinueTileProps) {
    // A progress of 0.5 becomes "50%". An item without a position gets no bar at all, while one of
    // unknown length gets an empty bar.
    const share = `${Math.round(item.progress * 100)}%`;
    return (
      <TvFocusCard
        id={id}
        borderRadius={12}
        width={ROW_TILE_WIDTH}
        class="title-tile continue-tile"
        label={`${item.title}, ${item.caption}`}
        onTap={this._onTap}
      >
        <TilePoster src={item.posterUrl} />
        <GlassOverlay>
          <div class="title-tile__title ellipsis">{item.title}</div>
          <div class="continue-tile__caption ellipsis">{item.caption}</div>
          {item.position && (
            <div class="continue-tile__progress" role="progressbar" aria-valuenow={Math.round(item.progress * 100)}>
              <div class="continue-tile__progress-done" style={{ width: share }} />
            </div>
          )}
        </GlassOverlay>
      </TvFocusCard>
    );
  }
}

export interface ContinueRowProps {
  items: readonly ContinueItem[];
  onOpen: (item: ContinueItem) => void;
}

/** "Продолжить просмотр": one tile per title, keyed by the title so that a title moving first keeps its tile. */
export function ContinueRow({ items, onOpen }: ContinueRowProps) {
  // The key follows the title but the id follows the place: a title moving from third to first
  // keeps its component while its id goes from `home-continue-2` to `home-continue-0`. This is why
  // the tile also compares ids before skipping a redraw.
  return (
    <HomeRow id={CONTINUE_ROW_ID} heading={<SectionHeading icon={playIcon} title="Продолжить просмотр" />}>
      <LazyItems
        items={items}
        initial={5}
        step={2}
        margin="0px 900px"
        render={(item, i) => <ContinueTile key={item.contentId} id={`${CONTINUE_ROW_ID}-${i}`} item={item} onOpen={onOpen} />}
      />
    </HomeRow>
  );
}
