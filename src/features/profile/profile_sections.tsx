// The sections of the profile page below the account card.
import { Component, type JSX } from 'preact';
import movieIcon from '@material-symbols/svg-400/rounded/movie.svg?raw';
import moonIcon from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import sunIcon from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import swapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?raw';
import globeIcon from '@material-symbols/svg-400/rounded/language.svg?raw';
import openIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import noEventsIcon from '@material-symbols/svg-400/rounded/event_busy.svg?raw';
import gamepadIcon from '@material-symbols/svg-400/rounded/sports_esports.svg?raw';
import { BUILD_VERSION, config } from '../../state/config';
import type { ScheduleItem, ScheduleWeekday } from '../../service/records/content_records';
import { ApiConstants } from '../../service/http/api_constants';
import { focusRegion } from '../../focus/directional_focus';
import type { TvTheme } from '../../state/theme/tv_theme';
import { RatingBadge } from '../../ui/badges';
import { Icon } from '../../ui/icon';
import { NetworkImage } from '../../ui/network_image';
import { GlassOverlay, TvFocusCard } from '../../ui/tv_focus_card';
import type { OpenContent } from '../../ui/title_tile';
import type { ProfileTitle } from '../../service/records/profile_records';
import { CLASS } from '../../focus/dom_contract';
import { TvInlineFailure } from '../../ui/tv_inline_failure';

/**
 * Shown in the about card, where its first letter, "O", is also handed to the logo image as the
 * fallback.
 */
const PRODUCT_NAME = 'Orvanta';

/** A row of cards gives back the card it last had. */
const ROW_REGION = focusRegion({ entry: 'last' });

/** The account card is entered at the button it last had, else at its first. */
export const CARD_REGION = focusRegion({ entry: 'last' });

/**
 * The icon is the SVG's own markup, as the "?raw" imports give it, not an address. The rows draw
 * this heading in their failed state too, so a row that could not be loaded still says which one
 * it is.
 */
export function SectionTitle({ icon, title }: { icon: string; title: string }): JSX.Element {
  return (
    <h2 class="profile-section__title">
      <span class="profile-bar" />
      <Icon svg={icon} size={20} color="var(--accent)" />
      <span>{title}</span>
    </h2>
  );
}

/** A row that could not be loaded: its place says so, with a retry. */
export interface RowFailureView {
  /**
   * The screen compares this with the id of the focused element once the answer is in, to decide
   * whether the focus must move on to the row's first card. It therefore has to end up on the
   * element that takes the focus.
   */
  retryId: string;
  /**
   * True from the press until the answer. The screen starts a retry only while this is false, so a
   * second press in between does nothing.
   */
  retrying: boolean;
  onRetry: () => void;
}

/**
 * Takes the row's short id: "favorites" gives the element id "profile-favorites-error".
 */
function rowFailure(id: string, failure: RowFailureView): JSX.Element {
  return (
    <TvInlineFailure
      id={`profile-${id}-error`}
      retryId={failure.retryId}
      class="profile-row-failure"
      text="Не удалось загрузить"
      busy={failure.retrying}
      onRetry={failure.onRetry}
    />
  );
}

interface TitleRowProps {
  /**
   * Becomes part of the section's id and of each card's id. The screen looks the section up as
   * "profile-row-" plus its own ROW_IDS entry, so the two must agree: the continueWatching list
   * uses "continue" in both places.
   */
  id: string;
  icon: string;
  title: string;
  titles: ProfileTitle[];
  onOpen: OpenContent;
  /** The first card asks for the focus when it appears on a page where nothing holds it. */
  autofocusFirst?: boolean;
  /**
   * When set, it wins over whatever the titles hold.
   */
  failure?: RowFailureView | null;
}

/** A titled row of title cards, or of its failure; nothing at all while the list is empty. */
export function TitleRow({ id, icon, title, titles, onOpen, autofocusFirst, failure }: TitleRowProps): JSX.Element | null {
  // Tested before the empty list, because a row that failed on its first load has no titles either
  // and would otherwise vanish together with its retry. The section keeps the same id in both
  // states, which lets the screen find it after a successful retry.
  if (failure) {
    return (
      <section class="profile-section" id={`profile-row-${id}`}>
        <SectionTitle icon={icon} title={title} />
        {rowFailure(id, failure)}
      </section>
    );
  }
  // A retry can succeed with an empty list. The section then disappears, and the screen sends the
  // focus to the page's fallback instead of a first card.
  if (titles.length === 0) return null;
  // Keys join the title's id with its position, so a title listed twice stays distinct: id 7 at
  // places 0 and 2 gives "7-0" and "7-2". Element ids use the position alone, as in
  // "profile-favorites-0".
  return (
    <section class="profile-section" id={`profile-row-${id}`}>
      <SectionTitle icon={icon} title={title} />
      <div class={`${CLASS.row} profile-row`} {...ROW_REGION}>
        {titles.map((t, i) => (
          <TitleCard key={`${t.id}-${i}`} id={`profile-${id}-${i}`} title={t} onOpen={onOpen} autofocus={autofocusFirst && i === 0} />
        ))}
      </div>
    </section>
  );
}

interface TitleCardProps {
  id: string;
  title: ProfileTitle;
  onOpen: OpenContent;
  autofocus?: boolean;
}

/**
 * Whether the type line appears depends on contentType, while the text it shows is typeDisplay.
 * The film icon is passed as the fallback for the poster.
 */
function TitleCard({ id, title, onOpen, autofocus }: TitleCardProps): JSX.Element {
  return (
    <TvFocusCard
      borderRadius={12}
      width={132}
      id={id}
      class="profile-tile"
      label={title.title}
      autofocus={autofocus}
      onTap={() => onOpen(title.id)}
    >
      <div class="profile-tile__poster">
        <NetworkImage
          src={title.posterUrl}
          class="profile-tile__image"
          fallback={
            <div class="profile-tile__placeholder">
              <Icon svg={movieIcon} size={36} />
            </div>
          }
        />
        <RatingBadge rating={title.rating} class="profile-tile__rating" />
        <GlassOverlay>
          <div class="ellipsis profile-tile__name">{title.title}</div>
          {title.contentType !== '' && <div class="ellipsis profile-tile__type">{title.typeDisplay}</div>}
        </GlassOverlay>
      </div>
    </TvFocusCard>
  );
}

interface ScheduleRowProps {
  icon: string;
  weekdays: ScheduleWeekday[];
  /**
   * A zero-based index into weekdays.
   */
  today: number;
  onOpen: OpenContent;
  failure?: RowFailureView | null;
}

/**
 * Unlike a title row, this one keeps its section when there is nothing to list and says that no
 * releases are planned.
 */
export function ScheduleRow({ icon, weekdays, today, onOpen, failure }: ScheduleRowProps): JSX.Element {
  // An index outside the list counts as no day: with seven weekdays, 7 or -1 gives null, and so
  // does 0 while the list is still empty.
  const day = today >= 0 && today < weekdays.length ? weekdays[today] : null;
  const items = day?.items ?? [];
  // The failure is tested first: after a failed first load the items are empty too, and the row
  // would wrongly claim that today has no releases. Cards are keyed by position, so two entries
  // for one title do not clash.
  return (
    <section class="profile-section" id="profile-row-schedule">
      <SectionTitle icon={icon} title="Расписание на сегодня" />
      {failure ? (
        rowFailure('schedule', failure)
      ) : items.length > 0 ? (
        <div class={`${CLASS.row} profile-row`} {...ROW_REGION}>
          {items.map((item, i) => (
            <ScheduleCard key={i} id={`profile-schedule-${i}`} item={item} onOpen={onOpen} />
          ))}
        </div>
      ) : (
        <div class="profile-empty" id="profile-schedule-empty">
          <Icon svg={noEventsIcon} size={24} />
          <span>Сегодня нет запланированных релизов</span>
        </div>
      )}
    </section>
  );
}

/**
 * Opens the title by its contentId; the episode is only displayed. Episode 5 reads "Серия 5", and
 * 0 leaves the line out.
 */
function ScheduleCard({ id, item, onOpen }: { id: string; item: ScheduleItem; onOpen: OpenContent }): JSX.Element {
  return (
    <TvFocusCard borderRadius={12} width={132} id={id} class="profile-tile" label={item.contentTitle} onTap={() => onOpen(item.contentId)}>
      <div class="profile-tile__poster">
        <NetworkImage src={item.posterUrl} class="profile-tile__image" />
        <GlassOverlay>
          <div class="ellipsis profile-tile__name">{item.contentTitle}</div>
          {item.episode > 0 && <div class="ellipsis profile-tile__type">{`Серия ${item.episode}`}</div>}
        </GlassOverlay>
      </div>
    </TvFocusCard>
  );
}

interface ThemeTileState {
  /**
   * A copy of the theme's own flag. The theme prop stays the same object when its colours change,
   * so setting this state is what redraws the tile.
   */
  isDark: boolean;
}

/** Only this tile changes its icon and word with the theme; the colours follow by themselves. */
class ThemeTile extends Component<{ theme: TvTheme }, ThemeTileState> {
  /**
   * Reading props in a field initializer works because the base constructor has already set them
   * by then.
   */
  override state: ThemeTileState = { isDark: this.props.theme.isDark };
  /**
   * An arrow function in a field, so that adding and removing the listener pass the same
   * reference. It reads the flag from the theme afresh instead of flipping the copy, so a change
   * made elsewhere is picked up as well.
   */
  private readonly _onTheme = (): void => this.setState({ isDark: this.props.theme.isDark });

  override componentDidMount(): void {
    this.props.theme.addListener(this._onTheme);
  }

  /**
   * Removes the listener from the theme the prop holds at that moment, so the tile relies on
   * getting the same theme object for as long as it is mounted.
   */
  override componentWillUnmount(): void {
    this.props.theme.removeListener(this._onTheme);
  }

  /**
   * A tap only asks the theme to toggle; the icon and the word change when the theme calls the
   * listener back.
   */
  override render({ theme }: { theme: TvTheme }, { isDark }: ThemeTileState) {
    return (
      <TvFocusCard borderRadius={14} id="profile-theme" class="profile-setting" onTap={() => void theme.toggle()}>
        <div class="profile-setting__box">
          <Icon svg={isDark ? moonIcon : sunIcon} size={26} color="var(--accent)" />
          <div class="profile-setting__text">
            <div class="profile-setting__title">Тема оформления</div>
            <div class="profile-setting__value" id="profile-theme-value">
              {isDark ? 'Тёмная тема' : 'Светлая тема'}
            </div>
          </div>
          <Icon svg={swapIcon} size={20} class="muted" />
        </div>
      </TvFocusCard>
    );
  }
}

/**
 * The "profile-settings" class is more than styling: the screen's focus handler searches for it,
 * or for a section, around the last card to scroll the column to its end. This group is the last
 * one when neither recommendations nor the schedule is drawn below it.
 */
export function SettingsCard({ theme, openSite }: { theme: TvTheme; openSite: () => void }): JSX.Element {
  return (
    <div class="profile-settings" id="profile-settings">
      <ThemeTile theme={theme} />
      <TvFocusCard borderRadius={14} id="profile-site" class="profile-setting" onTap={openSite}>
        <div class="profile-setting__box">
          <Icon svg={globeIcon} size={26} color="var(--link)" />
          <div class="profile-setting__text">
            <div class="profile-setting__title">Открыть сайт</div>
            <div class="profile-setting__value">{config.siteDomain}</div>
          </div>
          <Icon svg={openIcon} size={20} class="muted" />
        </div>
      </TvFocusCard>
    </div>
  );
}

/**
 * Takes no props, as its content comes from constants and the app's configuration. A focusable
 * card added here would become the column's last card with no section or settings group around it,
 * and the screen's scroll to the end would stop working.
 */
export function AboutCard(): JSX.Element {
  return (
    <div class="profile-card profile-about" id="profile-about">
      <div class="profile-about__head">
        <div class="profile-about__logo">
          <NetworkImage
            src={ApiConstants.logoUrl(config.serviceOrigin)}
            class="profile-about__logo-image"
            fallback={<span class="profile-about__logo-letter">{PRODUCT_NAME[0]}</span>}
          />
        </div>
        <div>
          <div class="profile-about__name">
            <span>{PRODUCT_NAME}</span>
            <span class="profile-about__tv">TV</span>
          </div>
          <div class="t-body-m">Стриминговая платформа для просмотра аниме, дунхуа и дорам в высоком качестве.</div>
        </div>
      </div>
      <div class="profile-about__keys">
        <Icon svg={gamepadIcon} size={20} />
        <span class="profile-about__keys-text">{'Стрелки — навигация  •  OK — выбор  •  Назад — возврат'}</span>
      </div>
      <div class="profile-about__version">
        <span>{`Версия ${BUILD_VERSION}`}</span>
        <span>•</span>
        <span class="profile-about__domain">{config.siteDomain}</span>
      </div>
    </div>
  );
}
