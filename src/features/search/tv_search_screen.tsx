import { Component, createRef } from 'preact';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import { AppScope, type AppScopeValue } from '../../state/app_scope';
import type { ContentData } from '../../service/records/content_records';
import { reportError } from '../../service/http/error_state';
import { valueOrThrow } from '../../service/service_result';
import { claimOk } from '../../focus/claim_key';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { Icon } from '../../ui/icon';
import { whenNetworkReturns } from '../../device/network_status';
import { CLASS, LOAD_STATE, loadStateAttr } from '../../focus/dom_contract';
import { focusElement, focusInPlace } from '../../focus/focus';
import { focusRegion, keepsArrow } from '../../focus/directional_focus';
import { appKeyOf } from '../../focus/key_map';
import { LoadingRing } from '../../ui/loading_ring';
import { openContentDetail } from '../content_detail/open_detail';
import { TileGrid } from '../../ui/tile_grid';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { TvKeyboard, type KeyboardAction } from '../../ui/tv_keyboard';
import { typeIntoField } from '../../ui/field_edit';
import { SearchResultTile } from './search_result_tile';
import { RecentSearches } from './recent_searches';
import { MIN_QUERY_LENGTH } from './search_rules';
import './search.css';

const SEARCH_ACTION: KeyboardAction = { label: 'Найти', icon: searchIcon };
const KEYBOARD_ID = 'search-keyboard';

/** The list is entered at its newest search, or at the one last left. */
const recentRegion = focusRegion({ entry: 'last' });

const SEARCH_FAILED = 'Не удалось выполнить поиск. Нажмите OK, чтобы повторить';
const RETRY_ID = 'search-retry';

interface SearchState {
  _results: readonly ContentData[];
  /** A search for the text now in the field is under way. */
  _isLoading: boolean;
  _hasSearched: boolean;
  /** The last search for the text in the field failed with an error; the results are older. */
  _failed: boolean;
  /** The field is empty: the viewer's recent searches are offered, when there are any. */
  _isEmpty: boolean;
  /** Newest first. */
  _recent: readonly string[];
  /** The search runs again from the failure's line, which stays meanwhile so its focus is kept. */
  _retrying: boolean;
}

/**
 * Search by title name, typed with the page's own keyboard (or the system's, or a physical one).
 * A search runs on every change of the text from the second character and on the action key; only
 * answers for the text still in the field are shown, beside the keyboard.
 *
 * A search is kept among the recent ones once the viewer used it: when a title found by it is
 * opened, or when it was run on purpose (the action key, or a recent search chosen) and found
 * something. Typing alone keeps nothing, or every prefix of a word would be kept.
 */
export class TvSearchScreen extends Component<unknown, SearchState> {
  static override contextType = AppScope;
  declare context: AppScopeValue;

  private readonly _recentSearches = new RecentSearches();

  override state: SearchState = {
    _results: [],
    _isLoading: false,
    _hasSearched: false,
    _failed: false,
    _isEmpty: true,
    _recent: this._recentSearches.all(),
    _retrying: false,
  };

  private readonly _field = createRef<HTMLInputElement>();
  private readonly _keyboard = createRef<TvKeyboard>();

  /** A new search drops the one under way: only the newest can be for the text in the field. */
  private readonly _lifecycle = new PageLifecycle();
  /** The field's text, as typed. */
  private _text = '';
  /** The text of the search under way, if one is. */
  private _searching: string | null = null;
  /** The text whose results are shown. */
  private _shownText: string | null = null;
  /** A search run on purpose: kept among the recent ones if it finds something. */
  private _keepIfFound: string | null = null;
  /** A recent search was chosen: its first result takes the focus from the action key, where it waits. */
  private _focusResultsOf: string | null = null;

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
      if (text === this._text) this.setState({ _failed: true, _retrying: false });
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
    this._shownText = text;
    const keep = this._keepIfFound === text && results.length > 0;
    if (this._keepIfFound === text) this._keepIfFound = null;
    const focusFirst = this._focusResultsOf === text;
    this._focusResultsOf = null;
    // The failure's line goes with the answer: a focus on it moves on to what took its place.
    const fromRetry = document.activeElement?.id === RETRY_ID;
    this.setState({ _results: results, _isLoading: false, _failed: false, _retrying: false }, () => {
      if (fromRetry) this._focusAfterRetry();
      else if (focusFirst && results.length > 0) this._focusFirstResult();
    });
    if (keep) this._keep(text);
  }

  private _keep(text: string): void {
    this._recentSearches.record(text);
    this.setState({ _recent: this._recentSearches.all() });
  }

  /** Only while the focus still waits on the action key: a viewer who moved on keeps it. */
  private _focusFirstResult(): void {
    const waiting = document.activeElement?.id === `${KEYBOARD_ID}-action`;
    const first = this.state._results[0];
    const tile = first ? document.getElementById(`search-tile-${first.id}`) : null;
    if (waiting && tile) focusElement(tile);
  }

  /** The first result, or the action key when the search found nothing. */
  private _focusAfterRetry(): void {
    const first = this.state._results[0];
    const tile = first ? document.getElementById(`search-tile-${first.id}`) : null;
    if (tile) focusElement(tile);
    else this._keyboard.current?.focusActionKey();
  }

  /** OK on the failure's line. */
  private readonly _retry = (): void => {
    if (this.state._isLoading || this._text.length < MIN_QUERY_LENGTH) return;
    this.setState({ _retrying: true });
    this._runAction();
  };

  /** The action key: the same search again, kept if it finds something. */
  private readonly _runAction = (): void => {
    if (this._text.length < MIN_QUERY_LENGTH) return;
    this._keepIfFound = this._text;
    void this._search(this._text);
  };

  private readonly _runRecent = (text: string): void => {
    const field = this._field.current;
    if (!field) return;
    field.value = text;
    this._text = text;
    // The list goes with the empty field: the focus waits on the action key for the results.
    this._keyboard.current?.focusActionKey();
    this._focusResultsOf = text;
    this.setState({ _isEmpty: false, _failed: false, _retrying: false });
    this._runAction();
  };

  private readonly _onInput = (event: Event): void => {
    this._text = (event.currentTarget as HTMLInputElement).value;
    // What was run on purpose was the text before this change.
    this._focusResultsOf = null;
    this._keepIfFound = null;
    // The failure was that of a text no longer in the field.
    if (this.state._failed || this.state._retrying) this.setState({ _failed: false, _retrying: false });
    const empty = this._text === '';
    if (empty !== this.state._isEmpty) this.setState({ _isEmpty: empty });
    if (this._text.length >= MIN_QUERY_LENGTH) void this._search(this._text);
    else this._syncLoading();
  };

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (claimOk(event, this._runAction)) return;
    const input = event.currentTarget as HTMLInputElement;
    // Out of the field from its frame, not its caret: the caret lies past the icon, over the keys' first column.
    if (appKeyOf(event) === 'left' && !keepsArrow(input, 'left') && input.parentElement) focusInPlace(input.parentElement);
  };

  /** Typing on a physical keyboard from anywhere in the page (a result, a recent search) goes into the field. */
  private readonly _onPageKeyDown = (event: KeyboardEvent): void => void typeIntoField(event, this._field.current);

  private readonly _openDetail = (contentId: number): void => {
    if (this._shownText !== null) this._keep(this._shownText);
    void openContentDetail(this.context.navigator, contentId);
  };

  private readonly _target = (): HTMLInputElement | null => this._field.current;
  private readonly _action = (): KeyboardAction => SEARCH_ACTION;

  private _buildRecent() {
    return (
      <div class="search-results search-recent">
        <h2 class="search-recent__title">Недавние запросы</h2>
        <div class={`search-recent__list ${CLASS.column}`} id="search-recent" {...recentRegion}>
          {this.state._recent.map((text, i) => (
            <TvFocusCard
              key={text}
              id={`search-recent-${i}`}
              borderRadius={12}
              class="search-recent__item"
              label={text}
              onTap={() => this._runRecent(text)}
            >
              <div class="search-recent__box">
                <Icon svg={historyIcon} size={20} class="search-recent__icon" />
                <span class="ellipsis">{text}</span>
              </div>
            </TvFocusCard>
          ))}
        </div>
      </div>
    );
  }

  private readonly _renderTile = (item: ContentData) => (
    <SearchResultTile key={item.id} id={`search-tile-${item.id}`} item={item} onOpen={this._openDetail} />
  );

  /** Said where the results are, and reached there by the arrows: OK on it searches again. */
  private _buildFailure() {
    return (
      <TvFocusCard id={RETRY_ID} borderRadius={12} class="search-retry" label={SEARCH_FAILED} onTap={this._retry}>
        <span class="search-retry__text">{SEARCH_FAILED}</span>
      </TvFocusCard>
    );
  }

  private _buildResults() {
    const { _isLoading, _results, _hasSearched, _isEmpty, _recent, _retrying } = this.state;
    if (_isEmpty && _recent.length > 0) return this._buildRecent();
    const failed = this.state._failed || _retrying;
    if (_isLoading && !_retrying) {
      return (
        <div class="search-results center-fill">
          <LoadingRing />
        </div>
      );
    }
    if (_results.length === 0) {
      return (
        <div class="search-results search-idle center-fill" id={failed ? 'search-failed' : undefined}>
          {failed ? this._buildFailure() : _hasSearched ? 'Ничего не найдено' : 'Введите название для поиска'}
        </div>
      );
    }
    return (
      <>
        {failed && (
          <div class="search-stale" id="search-failed" role="status">
            {this._buildFailure()}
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
      <div class="search-page" {...loadStateAttr(load)} onKeyDown={this._onPageKeyDown} onKeyPress={this._onPageKeyDown}>
        <div class="search-side">
          <h1 class="search-heading">Поиск</h1>
          <label class="tv-field search-field" tabIndex={-1}>
            <Icon svg={searchIcon} size={24} class="search-field__icon" />
            <input
              ref={this._field}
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
          <TvKeyboard
            handle={this._keyboard}
            id={KEYBOARD_ID}
            class="search-keyboard"
            alphabet="ru"
            autofocus
            target={this._target}
            action={this._action}
            onAction={this._runAction}
          />
        </div>
        <div class="search-main">{this._buildResults()}</div>
      </div>
    );
  }
}
