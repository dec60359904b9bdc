import { Component, createRef } from 'preact';
import newIcon from '@material-symbols/svg-400/rounded/fiber_new.svg?raw';
import flameIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg?raw';
import { AppScope, type AppScopeValue } from '../../state/app_scope';
import { WatchProgressStore } from '../../state/watch_progress';
import { WatchedTitleStore } from '../../state/watched_titles';
import type { ContentData } from '../../service/records/content_records';
import { reportError } from '../../service/http/error_state';
import { afterFirstScreen, soonAfterFirstScreen } from '../../navigation/first_screen';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { watchShown } from '../../navigation/shown_watch';
import { whenNetworkReturns } from '../../device/network_status';
import { CLASS, LOAD_STATE, SELECTOR, loadStateAttr, type LoadState } from '../../focus/dom_contract';
import { focusElement } from '../../focus/focus';
import { LoadingRing } from '../../ui/loading_ring';
import { TvErrorView } from '../../ui/tv_error_view';
import { openContentDetail } from '../content_detail/open_detail';
import { ContentRow } from './content_row';
import { CONTINUE_ROW_ID, ContinueRow } from './continue_row';
import { deviceItems, itemsKey, withAccountItems, type ContinueItem } from './continue_items';
import { HomeAnswerCache, type HomeContentParts, type HomeSectionKey, type KeptHome, type ScheduleContent } from './home_answer_cache';
import { dayOf, nextDayStart, retryDelay, staleText } from './home_refresh';
import { SectionWait, StaleNotice } from './home_sections';
import { HomeSlider } from './home_slider';
import { ScheduleSection } from './schedule_section';
import type { ProfileTitle } from '../../service/records/profile_records';
import './home.css';

/** Room above a row brought to the top of the page. */
const ROW_TOP_GAP = 22;

/** The four sections the service fills, top to bottom. */
const SECTIONS: readonly HomeSectionKey[] = ['slider', 'newest', 'popular', 'schedule'];

/** The first tile of each section, which takes the focus after the viewer's own "Повторить" there. */
const FIRST_TILE: Record<HomeSectionKey, string> = {
  slider: 'home-slide-0',
  newest: 'home-newest-0',
  popular: 'home-popular-0',
  schedule: 'home-schedule-0',
};

/** The account's list is asked for again on a visit once it is this old. */
const ACCOUNT_LIST_AGE_MS = 5 * 60_000;

/** At most this many titles of kept positions whose names the device lacks are asked for. */
const UNKNOWN_TITLES_ASKED = 10;

/** What one section draws from. */
interface Section<T> {
  /** The answer on screen (fresh, or kept from before); null while there is none. */
  readonly value: T | null;
  /** When `value` was answered. */
  readonly at: number;
  /** The latest try failed: with a value the section says it is older, without one it shows its failure. */
  readonly failed: boolean;
}

type Sections = { readonly [K in HomeSectionKey]: Section<HomeContentParts[K]> };

interface HomeState {
  _sections: Sections;
  /** "Продолжить просмотр": the device's titles, then the account's. */
  _continue: readonly ContinueItem[];
  /** The sections below the first row: off the first screen, so built just after it is up. */
  _belowShown: boolean;
}

const NONE: Section<never> = { value: null, at: 0, failed: false };

/** What the last run was answered, as sections; a schedule of another day is no longer today's. */
function keptSections(kept: KeptHome, now: number): Sections {
  const of = <K extends HomeSectionKey>(key: K): Section<HomeContentParts[K]> => {
    const k = kept[key] as { value: HomeContentParts[K]; at: number } | undefined;
    return k ? { value: k.value, at: k.at, failed: false } : NONE;
  };
  const schedule = of('schedule');
  return {
    slider: of('slider'),
    newest: of('newest'),
    popular: of('popular'),
    schedule: schedule.value !== null && dayOf(schedule.at) === dayOf(now) ? schedule : NONE,
  };
}

/**
 * The landing page: a slider of popular titles, the titles to continue, the rows "Новинки" and
 * "Популярное" and today's schedule. What the last run was answered is drawn on the first frame;
 * each section then takes its fresh answer as soon as it comes, without waiting for the others. A
 * section whose answer failed shows its failure in its place, or, when it still has an older
 * answer, says so beside it; either way it is asked again by itself, ever more rarely, and each
 * time the viewer comes back to the page.
 */
export class TvHomeScreen extends Component<unknown, HomeState> {
  static override contextType = AppScope;
  declare context: AppScopeValue;

  private readonly _cache = new HomeAnswerCache();
  private readonly _progress = new WatchProgressStore();
  private readonly _titles = new WatchedTitleStore();
  private readonly _root = createRef<HTMLDivElement>();
  private readonly _lifecycle = new PageLifecycle();

  /** Titles the account lists to continue, as last answered. */
  private _accountItems: readonly ProfileTitle[] = [];
  private _continueKey = '';
  /** Whether the account's list was last asked for signed in; null before the first time. */
  private _accountSignedIn: boolean | null = null;
  private _accountAskedAt = 0;
  /** The device's positions whose titles were asked for already. */
  private readonly _askedTitles = new Set<number>();
  /** A tile of "Продолжить просмотр" is being started: a second OK meanwhile opens nothing more. */
  private _resuming = false;

  private readonly _inFlight = new Set<HomeSectionKey>();
  private readonly _attempts: Record<HomeSectionKey, number> = { slider: 0, newest: 0, popular: 0, schedule: 0 };
  private readonly _retryTimers = new Map<HomeSectionKey, ReturnType<typeof setTimeout>>();
  /** The section whose "Повторить" the viewer pressed: its first tile takes the focus when it comes. */
  private _focusAfterRetry: HomeSectionKey | null = null;
  private _dayTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopWatchingNetwork: (() => void) | null = null;
  private _stopWatchingShown: (() => void) | null = null;

  constructor(props: unknown) {
    super(props);
    const now = Date.now();
    const sections = keptSections(this._cache.read(), now);
    const slider = sections.slider.value;
    const device = deviceItems(this._progress.all(), this._titles.byId());
    this._continueKey = itemsKey(device.items);
    // The kept answers draw the first screen at once; what lies below it waits for that screen to be
    // up, so that the first frame costs only what the viewer sees in it. The screen is up once the
    // slider's first slide takes the focus: without a slider nothing would bring it up before a key,
    // so everything is drawn at once.
    this.state = { _sections: sections, _continue: device.items, _belowShown: !slider || slider.length === 0 };
  }

  override componentDidMount(): void {
    this._stopWatchingNetwork = whenNetworkReturns(this._onComeBack);
    const root = this._root.current;
    if (root) this._stopWatchingShown = watchShown(root, (shown) => shown && this._onComeBack());
    if (!this.state._belowShown) soonAfterFirstScreen(() => this.setState({ _belowShown: true }));
    for (const key of SECTIONS) this._load(key);
    this._watchTheDay();
    // The account's part of "Продолжить просмотр" and the names the device lacks are no part of the first screen.
    afterFirstScreen(() => {
      if (this._lifecycle.isEnded) return;
      void this._loadAccountItems();
      void this._askForUnknownTitles();
    });
  }

  override componentWillUnmount(): void {
    this._stopWatchingNetwork?.();
    this._stopWatchingShown?.();
    this._lifecycle.end();
    for (const timer of this._retryTimers.values()) clearTimeout(timer);
    this._retryTimers.clear();
    if (this._dayTimer !== null) clearTimeout(this._dayTimer);
  }

  // ------------------------------------------------------------------ the four sections

  private _setSection<K extends HomeSectionKey>(key: K, section: Section<HomeContentParts[K]>, then?: () => void): void {
    this.setState((s) => ({ _sections: { ...s._sections, [key]: section } }), then);
  }

  /** A list of titles, thinned by the content-type filter; an unsuccessful answer fails as a lost one does. */
  private async _titlesOf(limit: number, sort: string, signal: AbortSignal): Promise<readonly ContentData[]> {
    const filter = this.context.contentFilter;
    const answer = await this.context.contentService.getContentList(limit, sort, filter.typeParam ?? undefined, signal);
    if (!answer.ok) throw answer.error;
    // The stored selection is known by now (its read is far quicker than any request).
    await filter.loaded;
    const items = answer.value.results;
    return filter.isFiltering ? items.filter((item) => filter.allows(item.type)) : items;
  }

  /** The schedule is not thinned by the page. */
  private async _scheduleOf(signal: AbortSignal): Promise<ScheduleContent> {
    const answer = await this.context.contentService.getSchedule(this.context.contentFilter.typeParam ?? undefined, signal);
    if (!answer.ok) throw answer.error;
    return { weekdays: answer.value.weekdays, todayWeekday: answer.value.todayWeekday };
  }

  /** Each section's request, as it has always been made. */
  private readonly _fetchers: { [K in HomeSectionKey]: (signal: AbortSignal) => Promise<HomeContentParts[K]> } = {
    slider: (signal) => this._titlesOf(8, 'popular', signal),
    newest: (signal) => this._titlesOf(15, 'newest', signal),
    popular: (signal) => this._titlesOf(15, 'popular', signal),
    schedule: (signal) => this._scheduleOf(signal),
  };

  /** Asks for one section again; a newer try of a section drops the answer of the one before. */
  private _load(key: HomeSectionKey): void {
    this._cancelRetry(key);
    const signal = this._lifecycle.begin(key);
    this._inFlight.add(key);
    const done = (): boolean => {
      if (signal.aborted) return false;
      this._inFlight.delete(key);
      return true;
    };
    const fetch = this._fetchers[key] as (signal: AbortSignal) => Promise<HomeContentParts[typeof key]>;
    fetch(signal).then(
      (value) => done() && this._onAnswer(key, value),
      (error: unknown) => done() && this._onFailure(key, error),
    );
  }

  private _onAnswer<K extends HomeSectionKey>(key: K, value: HomeContentParts[K]): void {
    this._attempts[key] = 0;
    const at = Date.now();
    const changed = this._cache.write(key, value, at);
    const before = this.state._sections[key];
    // The same answer as the one drawn (the usual start) costs no redraw at all.
    if (!changed && before.value !== null && !before.failed) return;
    const focusFirst = this._focusAfterRetry === key;
    if (focusFirst) this._focusAfterRetry = null;
    this._setSection(key, { value, at, failed: false }, () => {
      if (focusFirst) this._focusFirstTile(key);
    });
  }

  private _onFailure(key: HomeSectionKey, error: unknown): void {
    if (reportError('[TV Home] Error: ', error) === null) return;
    // Failed again after the viewer's own "Повторить": the focus goes back to it.
    const refocus = this._focusAfterRetry === key;
    if (refocus) this._focusAfterRetry = null;
    this._scheduleRetry(key);
    const before = this.state._sections[key];
    if (!before.failed) this._setSection(key, { ...before, failed: true }, () => refocus && this._focusIfFree(`home-${key}-retry`));
  }

  /** After the viewer's own "Повторить", the section's first tile. */
  private _focusFirstTile(key: HomeSectionKey): void {
    this._focusIfFree(FIRST_TILE[key]);
  }

  /** Focuses `id` unless the focus went somewhere meanwhile (it rests on the layer while a section reloads). */
  private _focusIfFree(id: string): void {
    const active = document.activeElement;
    const layer = this._root.current?.closest<HTMLElement>(SELECTOR.layer);
    if (active && active !== document.body && active !== layer) return;
    const target = document.getElementById(id);
    if (target) focusElement(target);
  }

  private _scheduleRetry(key: HomeSectionKey): void {
    this._cancelRetry(key);
    const delay = retryDelay(this._attempts[key]++);
    this._retryTimers.set(
      key,
      setTimeout(() => {
        this._retryTimers.delete(key);
        // Out of sight it waits for the viewer to come back, which asks again anyway.
        const root = this._root.current;
        if (this._lifecycle.isEnded || !root || root.closest('[inert]') || document.visibilityState === 'hidden') return;
        this._load(key);
      }, delay),
    );
  }

  private _cancelRetry(key: HomeSectionKey): void {
    const timer = this._retryTimers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this._retryTimers.delete(key);
  }

  /** Back on the page (or the network back): what failed is asked again, what is kept is read again. */
  private readonly _onComeBack = (): void => {
    if (this._lifecycle.isEnded) return;
    this._dropYesterdaysSchedule();
    for (const key of SECTIONS) {
      if (this.state._sections[key].failed && !this._inFlight.has(key)) this._load(key);
    }
    this._refreshContinue();
    void this._loadAccountItems();
  };

  /** "Повторить" of a section: its ring again in its place, and its first tile focused once it comes. */
  private readonly _retrySection = (key: HomeSectionKey): void => {
    this._focusAfterRetry = key;
    this._attempts[key] = 0;
    this._setSection(key, { ...this.state._sections[key], failed: false });
    this._load(key);
  };

  private readonly _retryAll = (): void => {
    for (const key of SECTIONS) {
      if (!this.state._sections[key].failed) continue;
      this._attempts[key] = 0;
      this._setSection(key, { ...this.state._sections[key], failed: false });
      this._load(key);
    }
  };

  private readonly _retry: Record<HomeSectionKey, () => void> = {
    slider: () => this._retrySection('slider'),
    newest: () => this._retrySection('newest'),
    popular: () => this._retrySection('popular'),
    schedule: () => this._retrySection('schedule'),
  };

  // ------------------------------------------------------------------ today's schedule

  /** At midnight today's schedule is another day's: it goes, and the new day's is asked for. */
  private _watchTheDay(): void {
    if (this._dayTimer !== null) clearTimeout(this._dayTimer);
    const now = Date.now();
    this._dayTimer = setTimeout(
      () => {
        this._dayTimer = null;
        if (this._lifecycle.isEnded) return;
        this._dropYesterdaysSchedule();
        this._watchTheDay();
      },
      nextDayStart(now) - now + 1000,
    );
  }

  private _dropYesterdaysSchedule(): void {
    const schedule = this.state._sections.schedule;
    if (schedule.value === null || dayOf(schedule.at) === dayOf(Date.now())) return;
    this._setSection('schedule', NONE);
    this._load('schedule');
  }

  // ------------------------------------------------------------------ "Продолжить просмотр"

  /** From the kept positions, and the account's list as last answered; redrawn only when it changed. */
  private _refreshContinue(): void {
    const device = deviceItems(this._progress.all(), this._titles.byId());
    const items = withAccountItems(device.items, this._accountItems);
    const key = itemsKey(items);
    if (key === this._continueKey) return;
    this._continueKey = key;
    // The tile that holds the focus keeps it, also when its title moves first.
    const active = document.activeElement;
    const focused = active?.id.startsWith(`${CONTINUE_ROW_ID}-`)
      ? this.state._continue[Number(active.id.slice(CONTINUE_ROW_ID.length + 1))]
      : undefined;
    const focusedSection = this._sectionOf(active);
    this.setState({ _continue: items }, () => {
      if (focused) {
        const at = items.findIndex((i) => i.contentId === focused.contentId);
        const tile = at >= 0 ? document.getElementById(`${CONTINUE_ROW_ID}-${at}`) : null;
        if (tile && tile !== document.activeElement) focusElement(tile);
      }
      if (focusedSection) this._bringToTop(focusedSection);
      if (device.unknown.length > 0) void this._askForUnknownTitles();
    });
  }

  /**
   * The account's list, asked for after the first screen and again on a later visit when the viewer
   * signed in or out meanwhile, or when it is older than ACCOUNT_LIST_AGE_MS.
   */
  private async _loadAccountItems(): Promise<void> {
    const signedIn = (await this.context.apiClient.accessToken) !== null;
    if (this._lifecycle.isEnded) return;
    const fresh = Date.now() - this._accountAskedAt < ACCOUNT_LIST_AGE_MS;
    if (signedIn === this._accountSignedIn && (fresh || !signedIn)) return;
    this._accountSignedIn = signedIn;
    this._accountAskedAt = Date.now();
    const signal = this._lifecycle.begin('account-continue');
    try {
      if (!signedIn) {
        this._accountItems = [];
      } else {
        const answer = await this.context.profileService.loadList('continueWatching', signal);
        if (signal.aborted) return;
        if (!answer.ok) throw answer.error;
        this._accountItems = answer.value;
      }
    } catch (error) {
      // The device's own titles stay; the account's are asked for again on the next visit.
      if (reportError('[TV Home] Error: ', error) !== null) this._accountSignedIn = null;
      return;
    }
    if (!signal.aborted) this._refreshContinue();
  }

  /** Positions kept before the device learnt their titles' names: the names are asked for once. */
  private async _askForUnknownTitles(): Promise<void> {
    const { unknown } = deviceItems(this._progress.all(), this._titles.byId());
    const asked = unknown.filter((id) => !this._askedTitles.has(id)).slice(0, UNKNOWN_TITLES_ASKED);
    if (asked.length === 0) return;
    for (const id of asked) this._askedTitles.add(id);
    const signal = this._lifecycle.signal;
    const answers = await Promise.allSettled(asked.map((id) => this.context.contentService.getContentDetail(id, signal)));
    if (signal.aborted) return;
    for (const answer of answers) {
      if (answer.status !== 'fulfilled' || !answer.value.ok) continue;
      const c = answer.value.value;
      this._titles.remember({ contentId: c.id, title: c.title, posterUrl: c.posterUrl, seasonCount: 0 });
    }
    this._refreshContinue();
  }

  /** OK on a tile: the kept episode plays from its position; a title only the account lists opens its page. */
  private readonly _openContinue = (item: ContinueItem): void => {
    const position = item.position;
    if (!position) return this._openDetail(item.contentId);
    if (this._resuming) return;
    this._resuming = true;
    const deps = { service: this.context.contentService, navigator: this.context.navigator, signal: this._lifecycle.signal };
    import('./resume_episode')
      .then(({ resumeEpisode }) => resumeEpisode(deps, position, item.title))
      .catch((error: unknown) => {
        reportError('[TV Home] Error: ', error);
        return false;
      })
      .then((played) => {
        this._resuming = false;
        // Nothing to play any more: the title's page, where the viewer can choose.
        if (!played && !this._lifecycle.isEnded) this._openDetail(item.contentId);
      });
  };

  // ------------------------------------------------------------------ drawing

  private readonly _openDetail = (contentId: number): void => {
    void openContentDetail(this.context.navigator, contentId);
  };

  private _sectionOf(el: Element | null): HTMLElement | null {
    const column = this._root.current;
    const section = el?.closest<HTMLElement>('.home-row, .home-slider') ?? null;
    return section && column?.contains(section) ? section : null;
  }

  /**
   * A focused row comes up to the top of the page with the next one peeking below, the way TV
   * home pages move; the slider brings the page back to its top. A scroll, not a redraw.
   */
  private _bringToTop(section: HTMLElement): void {
    const column = this._root.current;
    if (!column) return;
    const top = section.classList.contains('home-slider') ? 0 : section.offsetTop - ROW_TOP_GAP;
    column.scrollTo({ top, behavior: 'instant' as ScrollBehavior });
  }

  private readonly _onFocusIn = (event: FocusEvent): void => {
    const section = this._sectionOf(event.target as Element);
    if (!section) return;
    // Within one section the column already stands where the section put it: no layout is read.
    const from = event.relatedTarget;
    if (from instanceof Node && section.contains(from)) return;
    this._bringToTop(section);
  };

  private _notice(key: HomeSectionKey, cls?: string) {
    const section = this.state._sections[key];
    if (!section.failed || section.value === null) return undefined;
    return <StaleNotice id={`home-${key}-stale`} text={staleText(section.at, Date.now())} class={cls} />;
  }

  private _loadState(): LoadState {
    const all = SECTIONS.map((key) => this.state._sections[key]);
    if (all.some((s) => s.value === null && !s.failed)) return LOAD_STATE.loading;
    return all.some((s) => s.failed) ? LOAD_STATE.failed : LOAD_STATE.ready;
  }

  private _buildSlider() {
    const { value, failed } = this.state._sections.slider;
    // At the top of the page, its failure's "Повторить" takes the first focus as the first slide would.
    if (value === null) return <SectionWait id="home-slider" slider autofocus failed={failed} onRetry={this._retry.slider} height={380} />;
    if (value.length === 0) return null;
    return <HomeSlider items={value} onOpen={this._openDetail} notice={this._notice('slider', 'home-stale--slider')} />;
  }

  private _buildRow(key: 'newest' | 'popular', title: string, icon: string) {
    const { value, failed } = this.state._sections[key];
    const id = `home-${key}`;
    if (value === null) return <SectionWait id={id} title={title} icon={icon} failed={failed} onRetry={this._retry[key]} height={312} />;
    if (value.length === 0) return null;
    return <ContentRow id={id} title={title} icon={icon} items={value} onOpen={this._openDetail} notice={this._notice(key)} />;
  }

  private _buildSchedule() {
    const { value, failed } = this.state._sections.schedule;
    if (value === null) {
      return <SectionWait id="home-schedule" title="Расписание на сегодня" failed={failed} onRetry={this._retry.schedule} height={242} />;
    }
    if (value.weekdays.length === 0) return null;
    return (
      <ScheduleSection
        weekdays={value.weekdays}
        todayWeekday={value.todayWeekday}
        onOpen={this._openDetail}
        notice={this._notice('schedule')}
      />
    );
  }

  override render(_: unknown, s: HomeState) {
    const sections = SECTIONS.map((key) => s._sections[key]);
    // The account's titles alone do not make a page: the ring or the error view stays, and with it the focus on "Повторить".
    const nothing = !s._continue.some((i) => i.position !== null) && sections.every((x) => x.value === null);
    if (nothing && sections.every((x) => !x.failed)) {
      return (
        <div ref={this._root} class="home-page center-fill" {...loadStateAttr(LOAD_STATE.loading)}>
          <LoadingRing />
        </div>
      );
    }
    if (nothing && sections.every((x) => x.failed)) {
      return (
        <div ref={this._root} class="home-page" {...loadStateAttr(LOAD_STATE.failed)}>
          <TvErrorView id="home-error" retryId="home-retry" onRetry={this._retryAll} />
        </div>
      );
    }
    return (
      <div ref={this._root} class={`home-page ${CLASS.column}`} {...loadStateAttr(this._loadState())} onFocusIn={this._onFocusIn}>
        {this._buildSlider()}
        {s._continue.length > 0 && <ContinueRow items={s._continue} onOpen={this._openContinue} />}
        {this._buildRow('newest', 'Новинки', newIcon)}
        {s._belowShown && this._buildRow('popular', 'Популярное', flameIcon)}
        {s._belowShown && this._buildSchedule()}
      </div>
    );
  }
}
