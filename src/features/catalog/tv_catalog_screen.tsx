import { Component } from 'preact';
import searchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?raw';
import { AppScope, type AppScopeValue } from '../../state/app_scope';
import type { ContentData, GenreItem } from '../../service/records/content_records';
import { reportError } from '../../service/http/error_state';
import { valueOrThrow } from '../../service/service_result';
import { fallbackFocusOf, focusElement } from '../../focus/focus';
import { TvInlineFailure } from '../../ui/tv_inline_failure';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { Icon } from '../../ui/icon';
import { whenNetworkReturns } from '../../device/network_status';
import { LOAD_STATE, SELECTOR, loadStateAttr } from '../../focus/dom_contract';
import { LoadingRing } from '../../ui/loading_ring';
import { TvErrorView } from '../../ui/tv_error_view';
import { openContentDetail } from '../content_detail/open_detail';
import { TileGrid } from '../../ui/tile_grid';
import { TitleTile } from '../../ui/title_tile';
import { GenreRow, SortChips, TypeRow } from './catalog_filters';
import { FILL_TILES, NEAR_END_TILES, PAGE_SIZE, contentOfGenre, isLast, newTitles, type ListCursor } from './catalog_list';
import './catalog.css';

/** The grid's columns (TileGrid's five). */
const GRID_COLUMNS = 5;

const MORE_RETRY_ID = 'catalog-more-retry';
const GENRES_RETRY_ID = 'catalog-genres-retry';

interface CatalogState {
  /** Titles of the last successful load and the pages that followed it, in the service's order. */
  _items: readonly ContentData[];
  _genres: readonly GenreItem[];
  _isLoading: boolean;
  _selectedType: string;
  _selectedGenre: string;
  _sort: string;
  /** The last load of the titles failed: `_items` are older, or there are none. */
  _loadFailed: boolean;
  /** The list has pages beyond `_items`. */
  _hasMore: boolean;
  /** The next page failed: the grid's end says so, with a retry. */
  _moreFailed: boolean;
  /** That page is asked for again. */
  _moreRetrying: boolean;
  _genresFailed: boolean;
  _genresRetrying: boolean;
}

const TILE_ID = 'catalog-tile-';

/**
 * The catalogue: a grid of titles narrowed by type and sort order (sent to the service) and by
 * genre (applied to what was loaded).
 */
export class TvCatalogScreen extends Component<unknown, CatalogState> {
  static override contextType = AppScope;
  declare context: AppScopeValue;

  override state: CatalogState = {
    _items: [],
    _genres: [],
    _isLoading: true,
    _selectedType: '',
    _selectedGenre: '',
    _sort: 'popular',
    _loadFailed: false,
    _hasMore: false,
    _moreFailed: false,
    _moreRetrying: false,
    _genresFailed: false,
    _genresRetrying: false,
  };

  /** A new choice begins a new load of the titles, which drops the answer of the one before. */
  private readonly _lifecycle = new PageLifecycle();
  private _shownCache: { items: readonly ContentData[]; genre: string; shown: readonly ContentData[] } | null = null;
  /** Where each shown title stands in the shown list, by id; made when the focus first asks. */
  private _indexCache: { shown: readonly ContentData[]; byId: Map<number, number> } | null = null;
  private _list: ListCursor | null = null;
  /**
   * A further page is on its way. Not page state: it begins at a focus move, which must not
   * redraw the page; the grid's end shows a ring whenever more is to come.
   */
  private _pageLoading = false;

  private _stopWatchingNetwork: (() => void) | null = null;

  override componentDidMount(): void {
    this._stopWatchingNetwork = whenNetworkReturns(this._onNetworkReturn);
    void this._loadGenres();
    void this._loadData(this.state._selectedType, this.state._sort);
  }

  override componentDidUpdate(): void {
    // A page that came, or a genre that was chosen, may leave the grid short of its end.
    this._loadMoreIfWanted();
  }

  override componentWillUnmount(): void {
    this._stopWatchingNetwork?.();
    this._lifecycle.end();
  }

  private readonly _retry = (): void => {
    void this._loadData(this.state._selectedType, this.state._sort);
  };

  private readonly _onNetworkReturn = (): void => {
    if (this.state._genresFailed && !this.state._genresRetrying) this._retryGenres();
    if (this.state._loadFailed && !this.state._isLoading) this._retry();
    else if (this.state._moreFailed) this._retryMore();
  };

  private async _loadGenres(): Promise<void> {
    const signal = this._lifecycle.begin('genres');
    try {
      const genres = valueOrThrow(await this.context.contentService.getGenres(signal));
      if (signal.aborted) return;
      const retryHadFocus = document.activeElement?.id === GENRES_RETRY_ID;
      this.setState({ _genres: genres, _genresFailed: false, _genresRetrying: false }, () => {
        // The retry goes with the failure: the focus goes on to the genre that took its place.
        if (retryHadFocus) this._focusFirst(['catalog-genre-0', 'catalog-genre-all']);
      });
    } catch (error) {
      if (signal.aborted) return;
      reportError('[TV Catalog] Error: ', error);
      // Without genres the row holds "Все жанры" and what failed, with a retry.
      this.setState({ _genresFailed: true, _genresRetrying: false });
    }
  }

  private readonly _retryGenres = (): void => {
    if (this.state._genresRetrying) return;
    this.setState({ _genresRetrying: true });
    void this._loadGenres();
  };

  /** Loads the first page for the given choices (the state takes them only at the next redraw). */
  private async _loadData(selectedType: string, sort: string): Promise<void> {
    const signal = this._lifecycle.begin('titles');
    // A page of the list before is no longer wanted.
    this._lifecycle.cancel('page');
    this._pageLoading = false;
    this.setState({ _isLoading: true });
    // The stored filter speaks only while the viewer has not chosen a type.
    const type = selectedType !== '' ? selectedType : (this.context.contentFilter.typeParam ?? undefined);
    try {
      const answer = valueOrThrow(await this.context.contentService.getContentList(PAGE_SIZE, sort, type, signal));
      if (signal.aborted) return;
      const last = isLast(answer.results, answer.isLastPage);
      this._list = { type, sort, nextPage: last ? null : 2 };
      this.setState({
        _items: newTitles([], answer.results),
        _isLoading: false,
        _loadFailed: false,
        _hasMore: !last,
        _moreFailed: false,
        _moreRetrying: false,
      });
    } catch (error) {
      if (signal.aborted) return;
      reportError('[TV Catalog] Error: ', error);
      // The titles of the last load that worked stay on screen, and so does the way to their further pages.
      this.setState({ _isLoading: false, _loadFailed: true });
    }
  }

  /**
   * The next page, when one is wanted: the shown titles are short of two screenfuls, or the focus
   * is near the last of them. Reads the focus and the state only; redraws nothing by itself.
   */
  private _loadMoreIfWanted(): void {
    const s = this.state;
    if (this._pageLoading || !s._hasMore || s._moreFailed || s._isLoading) return;
    const shown = this._shownContent();
    if (shown.length < FILL_TILES || this._focusNearEnd(shown)) void this._loadNextPage();
  }

  private _focusNearEnd(shown: readonly ContentData[]): boolean {
    const active = document.activeElement;
    if (!active || !active.id.startsWith(TILE_ID)) return false;
    const index = this._indexOf(shown, Number(active.id.slice(TILE_ID.length)));
    return index >= 0 && index >= shown.length - NEAR_END_TILES;
  }

  private _indexOf(shown: readonly ContentData[], id: number): number {
    let cache = this._indexCache;
    if (cache === null || cache.shown !== shown) {
      const byId = new Map<number, number>();
      shown.forEach((t, i) => byId.set(t.id, i));
      cache = this._indexCache = { shown, byId };
    }
    return cache.byId.get(id) ?? -1;
  }

  private readonly _onFocusIn = (event: FocusEvent): void => {
    const tile = event.target;
    if (!(tile instanceof HTMLElement) || !tile.id.startsWith(TILE_ID)) return;
    this._loadMoreIfWanted();
    // On the last line, the grid's end comes into sight too: the ring that says more is coming,
    // or the failure of the next page. A scroll, not a redraw.
    const s = this.state;
    if (!s._hasMore && !s._moreFailed) return;
    const shown = this._shownContent();
    const index = this._indexOf(shown, Number(tile.id.slice(TILE_ID.length)));
    const lastLine = shown.length - (shown.length % GRID_COLUMNS || GRID_COLUMNS);
    const scroller = tile.closest<HTMLElement>(SELECTOR.scroller);
    if (index >= lastLine && scroller) scroller.scrollTop = scroller.scrollHeight;
  };

  private async _loadNextPage(): Promise<void> {
    const list = this._list;
    if (list === null || list.nextPage === null) return;
    const pageNumber = list.nextPage;
    this._pageLoading = true;
    const signal = this._lifecycle.begin('page');
    try {
      const answer = valueOrThrow(await this.context.contentService.getContentPage(pageNumber, PAGE_SIZE, list.sort, list.type, signal));
      // An answer for a type or sort the viewer has left since belongs to another list.
      if (signal.aborted || list !== this._list) return;
      this._pageLoading = false;
      const fresh = newTitles(this.state._items, answer.results);
      // A page of titles all seen already is a service that pages no further (one that ignores
      // "page", say): asking on would only bring the same page again and again.
      list.nextPage = isLast(answer.results, answer.isLastPage) || fresh.length === 0 ? null : pageNumber + 1;
      const shownBefore = this._shownContent();
      const retryHadFocus = document.activeElement?.id === MORE_RETRY_ID;
      this.setState(
        (s) => ({
          _items: [...s._items, ...newTitles(s._items, fresh)],
          _hasMore: list.nextPage !== null,
          _moreFailed: false,
          _moreRetrying: false,
        }),
        () => {
          if (retryHadFocus) this._focusAfterRetry(shownBefore.length);
        },
      );
    } catch (error) {
      if (signal.aborted || list !== this._list) return;
      this._pageLoading = false;
      reportError('[TV Catalog] Error: ', error);
      // The tiles and the focus stay; the grid's end says what failed.
      this.setState({ _moreFailed: true, _moreRetrying: false });
    }
  }

  private readonly _retryMore = (): void => {
    if (this._pageLoading) return;
    this.setState({ _moreRetrying: true });
    void this._loadNextPage();
  };

  /**
   * "Повторить" at the grid's end is gone with its failure: the focus goes on down, to the first
   * tile that came; when none came under the genre, it stays at the end (the ring or the last tile).
   */
  private _focusAfterRetry(shownBefore: number): void {
    if (document.getElementById(MORE_RETRY_ID)) return;
    const shown = this._shownContent();
    const next = shown[shownBefore] ?? shown[shown.length - 1];
    this._focusFirst(next ? [`${TILE_ID}${next.id}`, 'catalog-genre-all'] : ['catalog-genre-all']);
  }

  private _focusFirst(ids: readonly string[]): void {
    for (const id of ids) {
      const el = document.getElementById(id);
      if (el) return focusElement(el);
    }
    const page = document.getElementById('catalog-page');
    if (page) focusElement(fallbackFocusOf(page));
  }

  private readonly _chooseType = (code: string): void => {
    this.setState({ _selectedType: code, _selectedGenre: '' });
    void this._loadData(code, this.state._sort);
  };

  private readonly _chooseGenre = (name: string): void => {
    this.setState((s) => ({ _selectedGenre: name === s._selectedGenre ? '' : name }));
  };

  private readonly _chooseSort = (code: string): void => {
    this.setState({ _sort: code });
    void this._loadData(this.state._selectedType, code);
  };

  private readonly _openDetail = (contentId: number): void => {
    void openContentDetail(this.context.navigator, contentId);
  };

  private readonly _renderTile = (item: ContentData) => (
    <TitleTile key={item.id} id={`${TILE_ID}${item.id}`} item={item} onOpen={this._openDetail} />
  );

  /** The same list object while items and genre stay, so the grid keeps what it built. */
  private _shownContent(): readonly ContentData[] {
    const { _items: items, _selectedGenre: genre } = this.state;
    const cache = this._shownCache;
    if (cache && cache.items === items && cache.genre === genre) return cache.shown;
    const shown = contentOfGenre(items, genre);
    this._shownCache = { items, genre, shown };
    return shown;
  }

  /** The grid's end: a ring while more is to come, or the failure of the next page with its retry. */
  private _buildMore() {
    const s = this.state;
    if (s._moreFailed || s._moreRetrying) {
      return (
        <TvInlineFailure
          id="catalog-more-error"
          retryId={MORE_RETRY_ID}
          class="catalog-more"
          text="Не удалось загрузить продолжение списка"
          busy={s._moreRetrying}
          onRetry={this._retryMore}
        />
      );
    }
    return s._hasMore ? (
      <div class="catalog-more catalog-more--loading">
        <LoadingRing class="catalog-more__ring" />
      </div>
    ) : null;
  }

  private _buildResults() {
    const s = this.state;
    const shown = this._shownContent();
    // Under a genre that the pages so far leave without titles, the next pages are on their way.
    const waitingForMore = shown.length === 0 && s._hasMore && !s._moreFailed && !s._moreRetrying;
    if (s._isLoading || (waitingForMore && !s._loadFailed)) {
      return (
        <div class="catalog-results center-fill">
          <LoadingRing />
        </div>
      );
    }
    if (s._loadFailed && s._items.length === 0) {
      return <TvErrorView id="catalog-error" retryId="catalog-retry" class="catalog-results" onRetry={this._retry} />;
    }
    if (shown.length === 0) {
      if (s._moreFailed || s._moreRetrying) return <div class="catalog-results center-fill">{this._buildMore()}</div>;
      return (
        <div class="catalog-results catalog-empty center-fill">
          <Icon svg={searchOffIcon} size={48} />
          <span>Ничего не найдено</span>
        </div>
      );
    }
    return <TileGrid class="catalog-results catalog-grid" items={shown} render={this._renderTile} footer={this._buildMore()} />;
  }

  override render(_: unknown, s: CatalogState) {
    // The titles are what the page loads; the genre row does without its own answer.
    const shownNone = this._shownContent().length === 0;
    const waiting = s._isLoading || (shownNone && s._hasMore && !s._moreFailed && !s._loadFailed);
    const load = waiting ? LOAD_STATE.loading : s._loadFailed || (shownNone && s._moreFailed) ? LOAD_STATE.failed : LOAD_STATE.ready;
    const genreFailure =
      s._genresFailed || s._genresRetrying ? { retryId: GENRES_RETRY_ID, retrying: s._genresRetrying, onRetry: this._retryGenres } : null;
    return (
      <div class="catalog-page" id="catalog-page" {...loadStateAttr(load)} onFocusIn={this._onFocusIn}>
        <div class="catalog-heading">
          <span class="catalog-heading__bar" />
          <h1 class="catalog-heading__title">Каталог</h1>
        </div>
        <TypeRow selected={s._selectedType} onChoose={this._chooseType} />
        <div class="catalog-line">
          <GenreRow genres={s._genres} selected={s._selectedGenre} onChoose={this._chooseGenre} failure={genreFailure} />
          <SortChips selected={s._sort} onChoose={this._chooseSort} />
        </div>
        {s._loadFailed && s._items.length > 0 && !s._isLoading && (
          <div class="catalog-stale" id="catalog-stale" role="status">
            Не удалось обновить список
          </div>
        )}
        {this._buildResults()}
      </div>
    );
  }
}
