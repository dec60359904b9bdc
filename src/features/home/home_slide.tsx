/*
 * Draws one slide of the home slider as a focusable card over a banner, with its texts and poster.
 * `HomeSlide` holds what changes on a turn, its classes and whether focus may enter, while
 * `SlideContent` inside it depends on the title alone. The slider decides which slide is current
 * or leaving and passes that down; a tap goes back up as the title's id.
 */
import { Component } from 'preact';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import type { ContentData } from '../../service/records/content_records';
import { ATTR } from '../../focus/dom_contract';
import { formatRating } from '../../ui/badges';
import { Icon } from '../../ui/icon';
import { NetworkImage } from '../../ui/network_image';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { episodesLabel, type OpenContent } from '../../ui/title_tile';

export interface HomeSlideProps {
  /**
   * Compared by reference in both components, so changed data must come as a new record to be
   * drawn.
   */
  item: ContentData;
  index: number;
  isCurrent: boolean;
  isLeaving: boolean;
  onOpen: OpenContent;
}

/** The banner, else the poster (also when the banner fails), else a plain card-coloured area. */
function SlideBackground({ item }: { item: ContentData }) {
  // Built from the last resort outwards, as each picture needs its fallback ready: the plain area
  // goes into the poster, and the poster into the banner.
  const plain = <div class="home-slide__plain" />;
  const poster = <NetworkImage src={item.posterUrl} class="home-slide__bg" fallback={plain} />;
  return <NetworkImage src={item.bannerUrl} class="home-slide__bg" fallback={poster} />;
}

function MetaChip({ text }: { text: string }) {
  return <span class="home-slide__chip">{text}</span>;
}

/**
 * What a slide shows. A turn of the slider changes only the classes of the slides around it, so
 * their pictures and texts are left as they are instead of being compared again.
 */
class SlideContent extends Component<{ item: ContentData }> {
  /**
   * A turn passes the same record again, so this stops the redraw here even though `HomeSlide`
   * around it has redrawn.
   */
  override shouldComponentUpdate(next: { item: ContentData }): boolean {
    return next.item !== this.props.item;
  }

  /**
   * A year, rating or episode count of 0 gets no chip, and empty genres or description leave no
   * empty line. Of five genres the first three are shown.
   */
  override render({ item }: { item: ContentData }) {
    return (
      <div class="home-slide__content">
        <SlideBackground item={item} />
        <div class="home-slide__shade-left" />
        <div class="home-slide__shade-bottom" />
        <div class="home-slide__info">
          <span class="home-slide__type">{item.typeDisplay}</span>
          <div class="home-slide__title">{item.title}</div>
          <div class="home-slide__chips">
            {item.year > 0 && <MetaChip text={String(item.year)} />}
            {item.rating > 0 && <MetaChip text={formatRating(item.rating)} />}
            {item.episodesCount > 0 && <MetaChip text={episodesLabel(item.episodesCount)} />}
          </div>
          {item.genres.length > 0 && <div class="home-slide__genres ellipsis">{item.genres.slice(0, 3).join(' • ')}</div>}
          {item.description !== '' && <div class="home-slide__description">{item.description}</div>}
          <span class="home-slide__watch">
            <Icon svg={playIcon} size={20} />
            Смотреть
          </span>
        </div>
        <NetworkImage src={item.posterUrl} class="home-slide__poster" />
      </div>
    );
  }
}

/** One title of the slider; only the slide on screen takes part in focus movement. */
export class HomeSlide extends Component<HomeSlideProps> {
  /**
   * `index` is left out because the slider keys its slides by index, so it stays the same for a
   * mounted slide. `onOpen` is left out because `_onTap` reads it when tapped.
   */
  override shouldComponentUpdate(next: HomeSlideProps): boolean {
    const p = this.props;
    return next.item !== p.item || next.isCurrent !== p.isCurrent || next.isLeaving !== p.isLeaving;
  }

  private readonly _onTap = (): void => this.props.onOpen(this.props.item.id);

  override render({ item, index, isCurrent, isLeaving }: HomeSlideProps) {
    // A slide that is neither current nor leaving keeps the bare class; during a turn one slide
    // has each of the two others.
    const cls = 'home-slide' + (isCurrent ? ' home-slide--current' : '') + (isLeaving ? ' home-slide--leaving' : '');
    // The slider finds a slide by `data-slide`, both to move the focus to its card and to learn
    // which slide received it, and it expects the card directly inside this element. The skip
    // attribute is set by an empty string and removed by undefined, so the slide on screen must
    // get undefined.
    return (
      <div class={cls} data-slide={index} aria-hidden={!isCurrent} {...{ [ATTR.navSkip]: isCurrent ? undefined : '' }}>
        <TvFocusCard
          id={`home-slide-${index}`}
          borderRadius={20}
          autofocus={index === 0}
          class="home-slide__card"
          label={item.title}
          onTap={this._onTap}
        >
          <SlideContent item={item} />
        </TvFocusCard>
      </div>
    );
  }
}
