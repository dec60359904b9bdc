/*
 * Draws the day's releases on the home page as a row of poster tiles, each opening its title when
 * pressed. The section picks one weekday out of the list by index and hands that day's items to a
 * lazy list of tiles. The heading is built once for both outcomes, so its notice also shows on a
 * day without releases.
 */
import { Component, type ComponentChildren } from 'preact';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import type { ScheduleItem, ScheduleWeekday } from '../../service/records/content_records';
import { Icon } from '../../ui/icon';
import { NetworkImage } from '../../ui/network_image';
import { GlassOverlay, TvFocusCard } from '../../ui/tv_focus_card';
import type { OpenContent } from '../../ui/title_tile';
import { HomeRow, SectionHeading } from './content_row';
import { LazyItems } from '../../ui/lazy_items';

export const SCHEDULE_TILE_WIDTH = 165;

interface ScheduleTileProps {
  item: ScheduleItem;
  id: string;
  onOpen: OpenContent;
}

class ScheduleTile extends Component<ScheduleTileProps> {
  /**
   * `onOpen` is left out of the comparison: a new callback alone redraws nothing, and `_onTap`
   * still calls the latest one because it reads the props at the press.
   */
  override shouldComponentUpdate(next: ScheduleTileProps): boolean {
    return next.item !== this.props.item || next.id !== this.props.id;
  }

  private readonly _onTap = (): void => this.props.onOpen(this.props.item.contentId);

  /**
   * An episode number of 0 or below leaves only the title on the glass.
   */
  override render({ item, id }: ScheduleTileProps) {
    return (
      <TvFocusCard
        id={id}
        borderRadius={12}
        width={SCHEDULE_TILE_WIDTH}
        class="schedule-tile"
        label={item.contentTitle}
        onTap={this._onTap}
      >
        <NetworkImage src={item.posterUrl} class="schedule-tile__poster" fallback={<div class="schedule-tile__plain" />} />
        <GlassOverlay>
          <div class="schedule-tile__title ellipsis">{item.contentTitle}</div>
          {item.episode > 0 && <div class="schedule-tile__episode">{`Серия ${item.episode}`}</div>}
        </GlassOverlay>
      </TvFocusCard>
    );
  }
}

export interface ScheduleSectionProps {
  weekdays: readonly ScheduleWeekday[];
  todayWeekday: number;
  onOpen: OpenContent;
  /** Said beside the heading (that the schedule is an older answer of today's). */
  notice?: ComponentChildren;
}

/** Today's releases, or a note that there are none. */
export function ScheduleSection({ weekdays, todayWeekday, onOpen, notice }: ScheduleSectionProps) {
  // With seven weekdays, 6 picks the last one, while -1 or 7 gives null and ends in the same note
  // as a day without items.
  const today = todayWeekday >= 0 && todayWeekday < weekdays.length ? weekdays[todayWeekday] : null;
  const heading = <SectionHeading title="Расписание на сегодня" notice={notice} />;
  if (!today || today.items.length === 0) {
    return (
      <div class="home-row home-schedule">
        {heading}
        <div class="home-schedule__empty">
          <Icon svg={calendarIcon} size={28} class="home-schedule__empty-icon" />
          <span>Сегодня нет запланированных релизов</span>
        </div>
      </div>
    );
  }
  // Ids and keys follow the position, so a new answer reuses the tiles in place. The home screen
  // looks up `home-schedule-0` to focus the first tile after a retry, so the id format must stay
  // in step with it.
  return (
    <HomeRow id="home-schedule" heading={heading} class="home-schedule">
      <LazyItems
        items={today.items}
        initial={6}
        step={2}
        margin="0px 900px"
        render={(item, i) => <ScheduleTile key={i} id={`home-schedule-${i}`} item={item} onOpen={onOpen} />}
      />
    </HomeRow>
  );
}
