import { Component } from 'preact';
import searchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?raw';
import { AppScope, type AppScopeValue } from '../../state/app_scope';
import type { ContentData, GenreItem } from '../../service/records/content_records';
import { errorStateOf, reportError } from '../../service/http/error_state';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { Icon } from '../../ui/icon';
import { whenNetworkReturns } from '../../device/network_status';
import { LOAD_STATE, loadStateAttr } from '../../focus/dom_contract';
import { LoadingRing } from '../../ui/loading_ring';
import { TvErrorView } from '../../ui/tv_error_view';
import { openContentDetail } from '../content_detail/open_detail';
import { TileGrid } from '../../ui/tile_grid';
import { TitleTile } from '../../ui/title_tile';
import { GenreRow, SortChips, TypeRow } from './catalog_filters';
import './catalog.css';

const PAGE_SIZE = 40;

interface CatalogState {
  _items: readonly ContentData[];
  _genres: readonly GenreItem[];
  _isLoading: boolean;
  _selectedType: string;
  _selectedGenre: string;
  _sort: string;
  /** The last load of the titles failed with an error: `_items` are older, or there are none. */
  _loadFailed: boolean;
}

/** The titles of `items` that have `genre` among theirs, letter case aside; all of them for no genre. */
export function contentOfGenre(items: readonly ContentData[], genre: string): readonly ContentData[] {
  if (genre === '') return items;
  const wanted = genre.toLowerCase();
  return items.filter((item) => item.genres.some((g) => g.toLowerCase() === wanted));
}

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
  };

  /** A new choice begins a new load of the titles, which drops the answer of the one before. */
  private readonly _lifecycle = new PageLifecycle();
  private _shownCache: { items: readonly ContentData[]; genre: string; shown: readonly ContentData[] } | null = null;

  private _stopWatchingNetwork: (() => void) | null = null;
  private _genresFailed = false;

  override componentDidMount(): void {
    this._stopWatchingNetwork = whenNetworkReturns(this._onNetworkReturn);
    void this._loadGenres();
    void this._loadData(this.state._selectedType, this.state._sort);
  }

  override componentWillUnmount(): void {
    this._stopWatchingNetwork?.();
    this._lifecycle.end();
  }

  private readonly _retry = (): void => {
    void this._loadData(this.state._selectedType, this.state._sort);
  };

  private readonly _onNetworkReturn = (): void => {
    if (this._genresFailed) void this._loadGenres();
    if (this.state._loadFailed && !this.state._isLoading) this._retry();
  };

  private async _loadGenres(): Promise<void> {
    const signal = this._lifecycle.begin('genres');
    try {
      const genres = (await this.context.contentService.getGenres(signal)).value;
      this._genresFailed = false;
      if (!signal.aborted) this.setState({ _genres: genres });
    } catch (error) {
      // Without genres the row holds only "Все жанры"; nothing else is lost, and nothing is said.
      this._genresFailed = !signal.aborted && errorStateOf(error) !== null;
    }
  }

  /** Loads for the given choices (the state takes them only at the next redraw). */
  private async _loadData(selectedType: string, sort: string): Promise<void> {
    const signal = this._lifecycle.begin('titles');
    this.setState({ _isLoading: true });
    // The stored filter speaks only while the viewer has not chosen a type.
    const type = selectedType !== '' ? selectedType : (this.context.contentFilter.typeParam ?? undefined);
    try {
      const answer = await this.context.contentService.getContentList(PAGE_SIZE, sort, type, signal);
      if (signal.aborted) return;
      this.setState({ _items: answer.value.results, _isLoading: false, _loadFailed: false });
    } catch (error) {
      if (signal.aborted) return;
      reportError('[TV Catalog] Error: ', error);
      // The titles of the last load that worked stay on screen.
      this.setState({ _isLoading: false, _loadFailed: true });
    }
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
    <TitleTile key={item.id} id={`catalog-tile-${item.id}`} item={item} onOpen={this._openDetail} />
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

  private _buildResults() {
    if (this.state._isLoading) {
      return (
        <div class="catalog-results center-fill">
          <LoadingRing />
        </div>
      );
    }
    if (this.state._loadFailed && this.state._items.length === 0) {
      return <TvErrorView id="catalog-error" retryId="catalog-retry" class="catalog-results" onRetry={this._retry} />;
    }
    const shown = this._shownContent();
    if (shown.length === 0) {
      return (
        <div class="catalog-results catalog-empty center-fill">
          <Icon svg={searchOffIcon} size={48} />
          <span>Ничего не найдено</span>
        </div>
      );
    }
    return <TileGrid class="catalog-results catalog-grid" items={shown} render={this._renderTile} />;
  }

  override render(_: unknown, s: CatalogState) {
    // The titles are what the page loads; the genre row does without its own answer.
    const load = s._isLoading ? LOAD_STATE.loading : s._loadFailed ? LOAD_STATE.failed : LOAD_STATE.ready;
    return (
      <div class="catalog-page" {...loadStateAttr(load)}>
        <div class="catalog-heading">
          <span class="catalog-heading__bar" />
          <h1 class="catalog-heading__title">Каталог</h1>
        </div>
        <TypeRow selected={s._selectedType} onChoose={this._chooseType} />
        <div class="catalog-line">
          <GenreRow genres={s._genres} selected={s._selectedGenre} onChoose={this._chooseGenre} />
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
