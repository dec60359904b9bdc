import { Component } from 'preact';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import { AppScope, type AppScopeValue } from '../../state/app_scope';
import type { ContentData } from '../../service/records/content_records';
import { reportError } from '../../service/http/error_state';
import { valueOrThrow } from '../../service/service_result';
import { claimOk } from '../../focus/claim_key';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { Icon } from '../../ui/icon';
import { whenNetworkReturns } from '../../device/network_status';
import { LOAD_STATE, loadStateAttr } from '../../focus/dom_contract';
import { LoadingRing } from '../../ui/loading_ring';
import { openContentDetail } from '../content_detail/open_detail';
import { TileGrid } from '../../ui/tile_grid';
import { SearchResultTile } from './search_result_tile';
import './search.css';

/** Searches start from this many characters; spaces count. */
export const MIN_QUERY_LENGTH = 2;

const SEARCH_FAILED = 'Не удалось выполнить поиск. Нажмите OK, чтобы повторить';

interface SearchState {
  _results: readonly ContentData[];
  /** A search for the text now in the field is under way. */
  _isLoading: boolean;
  _hasSearched: boolean;
  /** The last search for the text in the field failed with an error; the results are older. */
  _failed: boolean;
}

/**
 * Search by title name. A search runs on every change of the text from the second character and
 * on the keyboard's action key; only answers for the text still in the field are shown.
 */
export class TvSearchScreen extends Component<unknown, SearchState> {
  static override contextType = AppScope;
  declare context: AppScopeValue;

  override state: SearchState = { _results: [], _isLoading: false, _hasSearched: false, _failed: false };

  /** A new search drops the one under way: only the newest can be for the text in the field. */
  private readonly _lifecycle = new PageLifecycle();
  /** The field's text, as typed. */
  private _text = '';
  /** The text of the search under way, if one is. */
  private _searching: string | null = null;

  private _stopWatchingNetwork: (() => void) | null = null;

  override componentDidMount(): void {
    this._stopWatchingNetwork = whenNetworkReturns(this._onNetworkReturn);
  }

  override componentWillUnmount(): void {
    this._stopWatchingNetwork?.();
    this._lifecycle.end();
  }

  private readonly _onNetworkReturn = (): void => {
    if (this.state._failed && !this.state._isLoading) void this._search(this._text);
  };

  /** The ring shows while the text in the field is being searched, and only then. */
  private _syncLoading(): void {
    const loading = this._searching !== null && this._searching === this._text;
    if (loading !== this.state._isLoading) this.setState({ _isLoading: loading });
  }

  private async _search(text: string): Promise<void> {
    if (text.length < MIN_QUERY_LENGTH) return;
    const signal = this._lifecycle.begin('search');
    this._searching = text;
    this.setState({ _isLoading: true, _hasSearched: true, _failed: false });
    let results: ContentData[];
    try {
      // An unsuccessful answer is a failed search, not one that found nothing.
      results = valueOrThrow(await this.context.contentService.search(text, signal));
    } catch (error) {
      if (signal.aborted) return;
      this._searching = null;
      reportError('[TV Search] Error: ', error);
      // Said only while the field still holds the text that failed; the older results stay.
      if (text === this._text) this.setState({ _failed: true });
      this._syncLoading();
      return;
    }
    if (signal.aborted) return;
    this._searching = null;
    // An answer for a text the viewer has since changed would show results for words no longer there.
    if (text !== this._text) {
      this._syncLoading();
      return;
    }
    this.setState({ _results: results, _isLoading: false, _failed: false });
  }

  private readonly _onInput = (event: Event): void => {
    this._text = (event.currentTarget as HTMLInputElement).value;
    // The failure was that of a text no longer in the field.
    if (this.state._failed) this.setState({ _failed: false });
    if (this._text.length >= MIN_QUERY_LENGTH) void this._search(this._text);
    else this._syncLoading();
  };

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    claimOk(event, () => void this._search(this._text));
  };

  private readonly _openDetail = (contentId: number): void => {
    void openContentDetail(this.context.navigator, contentId);
  };

  private readonly _renderTile = (item: ContentData) => (
    <SearchResultTile key={item.id} id={`search-tile-${item.id}`} item={item} onOpen={this._openDetail} />
  );

  private _buildResults() {
    const { _isLoading, _results, _hasSearched, _failed } = this.state;
    if (_isLoading) {
      return (
        <div class="search-results center-fill">
          <LoadingRing />
        </div>
      );
    }
    if (_results.length === 0) {
      return (
        <div class="search-results search-idle center-fill" id={_failed ? 'search-failed' : undefined}>
          {_failed ? SEARCH_FAILED : _hasSearched ? 'Ничего не найдено' : 'Введите название для поиска'}
        </div>
      );
    }
    return (
      <>
        {_failed && (
          <div class="search-stale" id="search-failed" role="status">
            {SEARCH_FAILED}
          </div>
        )}
        <TileGrid class="search-results search-grid" items={_results} render={this._renderTile} />
      </>
    );
  }

  override render(_: unknown, s: SearchState) {
    // What the page loads is its results; before the first search there is nothing to wait for.
    const load = s._isLoading ? LOAD_STATE.loading : s._failed ? LOAD_STATE.failed : LOAD_STATE.ready;
    return (
      <div class="search-page" {...loadStateAttr(load)}>
        <h1 class="search-heading">Поиск</h1>
        <label class="tv-field search-field">
          <Icon svg={searchIcon} size={24} class="search-field__icon" />
          <input
            id="search-field"
            type="text"
            placeholder="Название аниме, дорамы..."
            autocomplete="off"
            autocapitalize="off"
            spellcheck={false}
            enterkeyhint="search"
            onInput={this._onInput}
            onKeyDown={this._onKeyDown}
          />
        </label>
        {this._buildResults()}
      </div>
    );
  }
}
