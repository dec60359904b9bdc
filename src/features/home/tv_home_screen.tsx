import { Component } from 'preact';
import newIcon from '@material-symbols/svg-400/rounded/fiber_new.svg?raw';
import flameIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg?raw';
import { AppScope, type AppScopeValue } from '../../state/app_scope';
import type { ContentData, ScheduleWeekday } from '../../service/records/content_records';
import { reportError } from '../../service/http/error_state';
import { soonAfterFirstScreen } from '../../navigation/first_screen';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { whenNetworkReturns } from '../../device/network_status';
import { CLASS, LOAD_STATE, loadStateAttr } from '../../focus/dom_contract';
import { LoadingRing } from '../../ui/loading_ring';
import { TvErrorView } from '../../ui/tv_error_view';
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
  /** A request of the last load failed with an error: what it would have shown is missing. */
  _failed: boolean;
  /** The sections below the first row: off the first screen, so built just after it is up. */
  _belowShown: boolean;
}

function stateOf(c: HomeContent, failed: boolean): Omit<HomeState, '_belowShown'> {
  return {
    _sliderItems: c.sliderItems,
    _newestItems: c.newestItems,
    _popularItems: c.popularItems,
    _weekdays: c.weekdays,
    _todayWeekday: c.todayWeekday,
    _isLoading: false,
    _failed: failed,
  };
}

/**
 * The landing page: a slider of popular titles, the rows "Новинки" and "Популярное" and today's
 * schedule. Loaded once, when the shell creates it, and again only when something of it failed:
 * on "Повторить", or by itself when the network comes back. What the last run was answered is
 * drawn on the first frame and replaced by the fresh answers when they differ; a section whose
 * refresh failed keeps what it showed.
 */
export class TvHomeScreen extends Component<unknown, HomeState> {
  static override contextType = AppScope;
  declare context: AppScopeValue;

  private readonly _cache = new HomeAnswerCache();

  // The kept answers draw the first screen at once; what lies below it waits for that screen to be
  // up, so that the first frame costs only what the viewer sees in it. The screen is up once the
  // slider's first slide takes the focus: without a slider nothing would bring it up before a key,
  // so everything is drawn at once.
  override state: HomeState = ((cached) =>
    cached
      ? { ...stateOf(cached, false), _belowShown: cached.sliderItems.length === 0 }
      : {
          _sliderItems: [],
          _newestItems: [],
          _popularItems: [],
          _weekdays: [],
          _todayWeekday: 0,
          _isLoading: true,
          _failed: false,
          _belowShown: true,
        })(this._cache.read());

  private readonly _lifecycle = new PageLifecycle();
  private _stopWatchingNetwork: (() => void) | null = null;

  override componentDidMount(): void {
    this._stopWatchingNetwork = whenNetworkReturns(this._onNetworkReturn);
    if (!this.state._belowShown) soonAfterFirstScreen(() => this.setState({ _belowShown: true }));
    void this._loadData();
  }

  override componentWillUnmount(): void {
    this._stopWatchingNetwork?.();
    this._lifecycle.end();
  }

  private readonly _onNetworkReturn = (): void => {
    if (this.state._failed && !this.state._isLoading) this._reload();
  };

  /** The ring only when nothing is on screen: sections already shown stay while the rest is asked again. */
  private readonly _reload = (): void => {
    if (!this._hasSections()) this.setState({ _isLoading: true });
    void this._loadData();
  };

  private _hasSections(): boolean {
    const s = this.state;
    return s._sliderItems.length + s._newestItems.length + s._popularItems.length + s._weekdays.length > 0;
  }

  private async _loadData(): Promise<void> {
    const signal = this._lifecycle.begin('data');
    const filter = this.context.contentFilter;
    const type = filter.typeParam ?? undefined;
    const service = this.context.contentService;
    const requests = [
      service.getContentList(8, 'popular', type, signal),
      service.getContentList(15, 'newest', type, signal),
      service.getContentList(15, 'popular', type, signal),
      service.getSchedule(type, signal),
    ] as const;
    // All four end before anything is shown; the page never shows half a load.
    const answers = await Promise.allSettled(requests);
    if (signal.aborted) return;
    const failure = answers.find((a) => a.status === 'rejected');
    // One line for the load, as before: the first error of the four.
    const failed = failure !== undefined && reportError('[TV Home] Error: ', failure.reason) !== null;
    // The stored selection is known by now (its read is far quicker than any request).
    await filter.loaded;
    if (signal.aborted) return;
    const [slider, newest, popular, schedule] = answers;
    const applyFilter = (items: ContentData[]): ContentData[] =>
      filter.isFiltering ? items.filter((item) => filter.allows(item.type)) : items;
    // A section whose request failed keeps what it showed (the kept answers, or nothing).
    const s = this.state;
    const next: HomeContent = {
      sliderItems: slider.status === 'fulfilled' ? applyFilter(slider.value.value.results) : s._sliderItems,
      newestItems: newest.status === 'fulfilled' ? applyFilter(newest.value.value.results) : s._newestItems,
      popularItems: popular.status === 'fulfilled' ? applyFilter(popular.value.value.results) : s._popularItems,
      weekdays: schedule.status === 'fulfilled' ? schedule.value.value.weekdays : s._weekdays,
      todayWeekday: schedule.status === 'fulfilled' ? schedule.value.value.todayWeekday : s._todayWeekday,
    };
    // Only a whole load is kept for the next start. The same answers as the drawn ones (the usual
    // start) cost no redraw at all.
    const changed = failure === undefined ? this._cache.write(next) : true;
    if (changed || s._isLoading || s._failed !== failed) this.setState(stateOf(next, failed));
  }

  private readonly _openDetail = (contentId: number): void => {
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
    // Within one section the column already stands where the section put it: no layout is read.
    const from = event.relatedTarget;
    if (from instanceof Node && section.contains(from)) return;
    const top = section.classList.contains('home-slider') ? 0 : section.offsetTop - ROW_TOP_GAP;
    column.scrollTo({ top, behavior: 'instant' as ScrollBehavior });
  };

  override render(_: unknown, s: HomeState) {
    if (s._isLoading) {
      return (
        <div class="home-page center-fill" {...loadStateAttr(LOAD_STATE.loading)}>
          <LoadingRing />
        </div>
      );
    }
    if (s._failed && !this._hasSections()) {
      return (
        <div class="home-page" {...loadStateAttr(LOAD_STATE.failed)}>
          <TvErrorView id="home-error" retryId="home-retry" onRetry={this._reload} />
        </div>
      );
    }
    return (
      <div class={`home-page ${CLASS.column}`} {...loadStateAttr(LOAD_STATE.ready)} onFocusIn={this._onFocusIn}>
        {s._sliderItems.length > 0 && <HomeSlider items={s._sliderItems} onOpen={this._openDetail} />}
        {s._newestItems.length > 0 && (
          <ContentRow id="home-newest" title="Новинки" icon={newIcon} items={s._newestItems} onOpen={this._openDetail} />
        )}
        {s._belowShown && s._popularItems.length > 0 && (
          <ContentRow id="home-popular" title="Популярное" icon={flameIcon} items={s._popularItems} onOpen={this._openDetail} />
        )}
        {s._belowShown && s._weekdays.length > 0 && (
          <ScheduleSection weekdays={s._weekdays} todayWeekday={s._todayWeekday} onOpen={this._openDetail} />
        )}
      </div>
    );
  }
}
