import { Component } from 'preact';
import newIcon from '@material-symbols/svg-400/rounded/fiber_new.svg?raw';
import flameIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg?raw';
import { AppScope, type AppScopeValue } from '../../core/app_scope';
import type { ContentData, ScheduleWeekday } from '../../core/api/content_records';
import { ContentService } from '../../core/api/content_service';
import { reportError } from '../../core/api/error_state';
import { PageLifecycle } from '../../core/navigation/page_lifecycle';
import { LoadingRing } from '../../core/widgets/loading_ring';
import { openContentDetail } from '../content_detail/open_detail';
import { ContentRow } from './content_row';
import { HomeAnswerCache, type HomeContent } from './home_answer_cache';
import { HomeSlider } from './home_slider';
import { ScheduleSection } from './schedule_section';
import './home.css';

/** Room above a row brought to the top of the page. */
const ROW_TOP_GAP = 22;

interface HomeState {
  _sliderItems: readonly ContentData[];
  _newestItems: readonly ContentData[];
  _popularItems: readonly ContentData[];
  _weekdays: readonly ScheduleWeekday[];
  _todayWeekday: number;
  _isLoading: boolean;
}

function stateOf(c: HomeContent): HomeState {
  return {
    _sliderItems: c.sliderItems,
    _newestItems: c.newestItems,
    _popularItems: c.popularItems,
    _weekdays: c.weekdays,
    _todayWeekday: c.todayWeekday,
    _isLoading: false,
  };
}

/**
 * The landing page: a slider of popular titles, the rows "Новинки" and "Популярное" and today's
 * schedule. Loaded once, when the shell creates it. What the last run was answered is drawn on the
 * first frame and replaced by the fresh answers when they differ; a failed refresh leaves it shown.
 */
export class TvHomeScreen extends Component<unknown, HomeState> {
  static override contextType = AppScope;
  declare context: AppScopeValue;

  private readonly _cache = new HomeAnswerCache();

  override state: HomeState = ((cached) =>
    cached
      ? stateOf(cached)
      : { _sliderItems: [], _newestItems: [], _popularItems: [], _weekdays: [], _todayWeekday: 0, _isLoading: true })(this._cache.read());

  private _service!: ContentService;
  private readonly _lifecycle = new PageLifecycle();

  override componentDidMount(): void {
    this._service = new ContentService(this.context.apiClient);
    void this._loadData();
  }

  override componentWillUnmount(): void {
    this._lifecycle.end();
  }

  private async _loadData(): Promise<void> {
    const signal = this._lifecycle.begin('data');
    const filter = this.context.contentFilter;
    const type = filter.typeParam ?? undefined;
    const requests = [
      this._service.getContentList(8, 'popular', type, signal),
      this._service.getContentList(15, 'newest', type, signal),
      this._service.getContentList(15, 'popular', type, signal),
      this._service.getSchedule(type, signal),
    ] as const;
    // All four end before anything is shown; the page never shows half a load.
    await Promise.allSettled(requests);
    let answers;
    try {
      answers = await Promise.all(requests);
    } catch (error) {
      if (signal.aborted) return;
      reportError('[TV Home] Error: ', error);
      this.setState({ _isLoading: false });
      return;
    }
    // The stored selection is known by now (its read is far quicker than any request).
    await filter.loaded;
    if (signal.aborted) return;
    const [slider, newest, popular, schedule] = answers;
    const applyFilter = (items: ContentData[]): ContentData[] =>
      filter.isFiltering ? items.filter((item) => filter.allows(item.type)) : items;
    const fresh: HomeContent = {
      sliderItems: applyFilter(slider.results),
      newestItems: applyFilter(newest.results),
      popularItems: applyFilter(popular.results),
      weekdays: schedule.weekdays,
      todayWeekday: schedule.todayWeekday,
    };
    // The same answers as the drawn ones (the usual start) cost no redraw at all.
    if (this._cache.write(fresh)) this.setState(stateOf(fresh));
  }

  private readonly _openDetail = (item: ContentData): void => {
    void openContentDetail(this.context.navigator, item.id);
  };

  private readonly _openDetailById = (contentId: number): void => {
    void openContentDetail(this.context.navigator, contentId);
  };

  /**
   * A focused row comes up to the top of the page with the next one peeking below, the way TV
   * home pages move; the slider brings the page back to its top. A scroll, not a redraw.
   */
  private readonly _onFocusIn = (event: FocusEvent): void => {
    const column = event.currentTarget as HTMLElement;
    const section = (event.target as HTMLElement).closest<HTMLElement>('.home-row, .home-slider');
    if (!section) return;
    const top = section.classList.contains('home-slider') ? 0 : section.offsetTop - ROW_TOP_GAP;
    column.scrollTo({ top, behavior: 'instant' as ScrollBehavior });
  };

  override render(_: unknown, s: HomeState) {
    if (s._isLoading) {
      return (
        <div class="home-page center-fill">
          <LoadingRing />
        </div>
      );
    }
    return (
      <div class="home-page tv-scroll-y" onFocusIn={this._onFocusIn}>
        {s._sliderItems.length > 0 && <HomeSlider items={s._sliderItems} onOpen={this._openDetail} />}
        {s._newestItems.length > 0 && (
          <ContentRow id="home-newest" title="Новинки" icon={newIcon} items={s._newestItems} onOpen={this._openDetail} />
        )}
        {s._popularItems.length > 0 && (
          <ContentRow id="home-popular" title="Популярное" icon={flameIcon} items={s._popularItems} onOpen={this._openDetail} />
        )}
        {s._weekdays.length > 0 && (
          <ScheduleSection weekdays={s._weekdays} todayWeekday={s._todayWeekday} onOpen={this._openDetailById} />
        )}
      </div>
    );
  }
}
