import { Component } from 'preact';
import movieIcon from '@material-symbols/svg-400/rounded/movie.svg?raw';
import { countLabel, EPISODES } from '../lib/russian_plural';
import { RatingBadge, StatusBadge } from './badges';
import { Icon } from './icon';
import { NetworkImage } from './network_image';
import { GlassOverlay, TvFocusCard } from './tv_focus_card';
import './title_tile.css';

/** What a poster tile draws of a title; a title record has all of it. */
export interface TitleTileFace {
  readonly id: number;
  readonly title: string;
  /** Empty when the title has no poster: the tile then draws a film icon. */
  readonly posterUrl: string;
  readonly status: string;
  readonly rating: number;
  readonly episodesCount: number;
  readonly typeDisplay: string;
  readonly year: number;
}

/** Every tile opens its title by the record's id (a `contentId`). */
export type OpenContent = (id: number) => void;

export interface TitleTileProps {
  item: TitleTileFace;
  id: string;
  /** Fixed width in a row; without it the tile fills its grid cell. */
  width?: number;
  onOpen: OpenContent;
}

/** "1 серия", "2 серии", "12 серий". */
export function episodesLabel(count: number): string {
  return countLabel(count, EPISODES);
}

/**
 * The poster tile of the home rows and the catalogue grid: poster (or a film icon), status and
 * rating badges, the episode count and a glass caption with the title, type and year.
 */
export class TitleTile extends Component<TitleTileProps> {
  // A tile is drawn once per title; its focused look is CSS only.
  override shouldComponentUpdate(next: TitleTileProps): boolean {
    return next.item !== this.props.item || next.id !== this.props.id || next.width !== this.props.width;
  }

  private readonly _onTap = (): void => this.props.onOpen(this.props.item.id);

  override render({ item, id, width }: TitleTileProps) {
    return (
      <TvFocusCard
        id={id}
        borderRadius={12}
        width={width}
        class={'title-tile' + (width === undefined ? ' title-tile--fill' : '')}
        label={item.title}
        onTap={this._onTap}
      >
        <TilePoster src={item.posterUrl} />
        <StatusBadge status={item.status} class="title-tile__status" />
        <RatingBadge rating={item.rating} class="title-tile__rating" />
        {item.episodesCount > 0 && <span class="title-tile__episodes">{episodesLabel(item.episodesCount)}</span>}
        <GlassOverlay>
          <div class="title-tile__title ellipsis">{item.title}</div>
          <div class="title-tile__meta">
            <span class="title-tile__type">{item.typeDisplay}</span>
            {item.year > 0 && <span class="title-tile__year">{item.year}</span>}
          </div>
        </GlassOverlay>
      </TvFocusCard>
    );
  }
}

/** A tile's poster, or the film sign where there is none or it did not load. */
export function TilePoster({ src }: { src: string }) {
  return (
    <NetworkImage
      src={src}
      class="title-tile__poster"
      fallback={
        <div class="title-tile__placeholder">
          <Icon svg={movieIcon} size={40} />
        </div>
      }
    />
  );
}
