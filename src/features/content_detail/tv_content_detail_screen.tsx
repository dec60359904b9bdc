import { Component } from 'preact';
import type { ContentData } from '../../service/records/content_records';
import type { EpisodeData, EpisodesResponse, VideoSource } from '../../service/records/episode_records';
import { reportError } from '../../service/http/error_state';
import { valueOrThrow } from '../../service/service_result';
import { AppScope, type AppScopeValue } from '../../state/app_scope';
import type { RouteHandle } from '../../navigation/navigator';
import { LOAD_STATE, SELECTOR, loadStateAttr } from '../../focus/dom_contract';
import { focusElement } from '../../focus/focus';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { WatchProgressStore, type WatchPosition } from '../../state/watch_progress';
import { WatchedTitleStore } from '../../state/watched_titles';
import { TvErrorView } from '../../ui/tv_error_view';
import { LoadingRing } from '../../ui/loading_ring';
import { EPISODES_RETRY_ID, EpisodeSide } from './episode_side';
import { bestSource, episodesOf, seasonView, type SeasonView } from './episode_selection';
import { InfoColumn, TOGGLE_ID } from './info_column';
import { episodeTileId } from './episode_side';
import { MainActionButton, mainActionOf, type MainAction } from './main_action';
import { playEpisode, type PlayChoices } from './play_episode';
import { RATING_MESSAGE, buildRatingWidget, focusScore, signInToRate } from './rating_box';
import { TitleChoiceStore, restoredChoices } from './title_choices';
import './content_detail.css';

export interface TvContentDetailScreenProps {
  contentId: number;
  route: RouteHandle;
}

interface TvContentDetailScreenState {
  _content: ContentData | null;
  _episodes: EpisodesResponse | null;
  _isLoading: boolean;
  _descriptionExpanded: boolean;
  _userRating: number | null;
  /** Why the last rating was not kept; null while nothing went wrong. */
  _ratingMessage: string | null;
  /** Where the viewer stopped in this title's episodes, newest first. */
  _positions: WatchPosition[];
  _selectedSeason: number;
  /** Empty means every voiceover. */
  _selectedVoiceover: string;
  /** A host name; empty means every player. */
  _selectedPlayer: string;
  /** The title came but its episodes did not: the list says so and offers to ask again. */
  _episodesFailed: boolean;
  /** The episodes are asked for again after such a failure. */
  _episodesRetrying: boolean;
}

const NO_SEASONS: ReadonlyMap<number, readonly EpisodeData[]> = new Map();

/** The page of one title: its facts and rating, and its episodes by season, voiceover and player. */
export class TvContentDetailScreen extends Component<TvContentDetailScreenProps, TvContentDetailScreenState> {
  static override contextType = AppScope;
  declare context: AppScopeValue;

  override state: TvContentDetailScreenState = {
    _content: null,
    _episodes: null,
    _isLoading: true,
    _descriptionExpanded: false,
    _userRating: null,
    _ratingMessage: null,
    _positions: [],
    _selectedSeason: 1,
    _selectedVoiceover: '',
    _selectedPlayer: '',
    _episodesFailed: false,
    _episodesRetrying: false,
  };

  private readonly _lifecycle = new PageLifecycle();
  /** An episode is being started; a second OK meanwhile must not open a second player. */
  private _starting = false;
  private readonly _progress = new WatchProgressStore();
  private readonly _choices = new TitleChoiceStore();
  /** The home page's row of titles to continue draws a title from this, with no request. */
  private readonly _titles = new WatchedTitleStore();
  /** Counts rating presses: only the answer to the latest one may put the buttons back. */
  private _ratingSeq = 0;
  /** The score of the last rating the service refused, to come back to after signing in. */
  private _refusedScore: number | null = null;
  /**
   * The season on screen, gone through once per answer and season rather than at every redraw: a
   * title may have a thousand episodes, and a list handed over anew would be built anew from its top.
   */
  private _season: SeasonView | null = null;
  /** The kept positions of the season on screen by episode number, for the same reason. */
  private _keptBy: { positions: WatchPosition[]; season: number; byEpisode: Map<number, WatchPosition> } | null = null;

  override componentDidMount(): void {
    void this._loadData();
  }

  override componentWillUnmount(): void {
    this._lifecycle.end();
  }

  /** The title first, then its episodes: never both at once. */
  private async _loadData(): Promise<void> {
    if (!this.state._isLoading) this.setState({ _isLoading: true });
    const signal = this._lifecycle.begin('data');
    try {
      const content = valueOrThrow(await this.context.contentService.getContentDetail(this.props.contentId, signal));
      // Without episodes the title is still worth showing; the list then says that they failed.
      const episodes = await this._fetchEpisodes(signal);
      if (signal.aborted) return;
      this.setState({
        ...this._episodesState(episodes),
        _content: content,
        _userRating: content.userRating,
        _isLoading: false,
        _positions: this._progress.forTitle(this.props.contentId),
      });
    } catch (error) {
      if (signal.aborted) return;
      reportError('[TV Detail] Error: ', error);
      this.setState({ _isLoading: false });
    }
  }

  /** The episodes, or null when they failed (logged); a cancelled request gives null as well. */
  private async _fetchEpisodes(signal: AbortSignal): Promise<EpisodesResponse | null | 'failed'> {
    try {
      return valueOrThrow(await this.context.contentService.getEpisodes(this.props.contentId, signal));
    } catch (error) {
      if (signal.aborted) return null;
      reportError('[TV Detail] Error: ', error);
      return 'failed';
    }
  }

  /** The first season the service lists, and the viewer's kept voiceover and player where they still exist. */
  private _episodesState(answer: EpisodesResponse | null | 'failed') {
    const episodes = answer === 'failed' ? null : answer;
    const first = episodes?.seasons.keys().next();
    const season = first && !first.done ? first.value : this.state._selectedSeason;
    const view = this._viewOf(episodes, season);
    const restored = restoredChoices(this._choices.get(this.props.contentId), view.voiceovers, view.players);
    return {
      _episodes: episodes,
      _episodesFailed: answer === 'failed',
      _episodesRetrying: false,
      _selectedSeason: season,
      _selectedVoiceover: restored.voiceover,
      _selectedPlayer: restored.player,
    };
  }

  /** "Повторить" of the episode list: only the episodes are asked for again. */
  private readonly _retryEpisodes = async (): Promise<void> => {
    if (this.state._episodesRetrying) return;
    const signal = this._lifecycle.begin('episodes');
    this.setState({ _episodesRetrying: true });
    const answer = await this._fetchEpisodes(signal);
    if (signal.aborted) return;
    const retryHadFocus = document.activeElement?.id === EPISODES_RETRY_ID;
    this.setState(this._episodesState(answer), () => {
      // The button goes with the failure: the focus goes on to the list that took its place.
      if (!retryHadFocus || document.getElementById(EPISODES_RETRY_ID)) return;
      const side = document.getElementById('detail-side');
      const next = side?.querySelector<HTMLElement>(SELECTOR.card);
      if (next) focusElement(next);
    });
  };

  private _viewOf(answer: EpisodesResponse | null, season: number): SeasonView {
    const view = this._season;
    if (view !== null && view.answer === answer && view.season === season) return view;
    return (this._season = seasonView(answer, season));
  }

  private get _seasonOnScreen(): SeasonView {
    return this._viewOf(this.state._episodes, this.state._selectedSeason);
  }

  private _bestSource(episode: EpisodeData): VideoSource | null {
    return bestSource(episode, this.state._selectedVoiceover, this.state._selectedPlayer);
  }

  /**
   * Every start of an episode from this page: OK on an episode tile, or the main action, which
   * passes `resume` when it continues an episode the viewer stopped in (the kept position is then
   * taken without asking). Plays under the current season, voiceover and player choices.
   */
  private readonly _playEpisode = async (episode: EpisodeData, resume = false, season = this.state._selectedSeason): Promise<void> => {
    if (this._starting) return;
    this._starting = true;
    const s = this.state;
    const seasons = s._episodes?.seasons;
    const choices: PlayChoices = {
      contentId: this.props.contentId,
      contentTitle: s._content?.title ?? '',
      season,
      voiceover: s._selectedVoiceover,
      player: s._selectedPlayer,
      seasonEpisodes: season === s._selectedSeason ? this._seasonOnScreen.episodes : episodesOf(seasons?.get(season) ?? []),
      seasons,
      film: s._content?.type === 'movie',
    };
    const deps = {
      service: this.context.contentService,
      navigator: this.context.navigator,
      signal: this._lifecycle.signal,
      tileOf: this._tileOf,
    };
    if (s._content) {
      const seasonCount = s._episodes?.seasons.size ?? 0;
      this._titles.remember({ contentId: this.props.contentId, title: s._content.title, posterUrl: s._content.posterUrl, seasonCount });
    }
    try {
      await playEpisode(deps, choices, episode, { resume });
    } finally {
      this._starting = false;
    }
  };

  private readonly _playMain = (action: MainAction): void => void this._playEpisode(action.episode, action.resume, action.season);

  /** An episode's tile, when its season is the one listed and the tile is built. */
  private readonly _tileOf = (season: number, episode: EpisodeData): HTMLElement | null => {
    if (season !== this.state._selectedSeason) return null;
    const at = this._seasonOnScreen.episodes.indexOf(episode);
    return at < 0 ? null : document.getElementById(episodeTileId(at));
  };

  private readonly _close = (): void => this.props.route.close();

  private readonly _selectSeason = (season: number): void => {
    this.setState({ _selectedSeason: season, _selectedVoiceover: '', _selectedPlayer: '' });
  };

  private readonly _selectVoiceover = (name: string): void => {
    this._choices.update(this.props.contentId, { voiceover: name });
    this.setState({ _selectedVoiceover: name });
  };

  private readonly _selectPlayer = (hostName: string): void => {
    this._choices.update(this.props.contentId, { player: hostName });
    this.setState({ _selectedPlayer: hostName });
  };

  private readonly _toggleDescription = (): void => {
    // The toggle moves with the text's end: opened by OK, it would otherwise sit below the screen.
    const toggle = document.activeElement;
    this.setState(
      (s) => ({ _descriptionExpanded: !s._descriptionExpanded }),
      () => {
        if (toggle instanceof HTMLElement && toggle === document.activeElement && toggle.id === TOGGLE_ID) focusElement(toggle);
      },
    );
  };

  /** Shown at once; a refusal or a failure puts the value from before back and says why. */
  private readonly _rate = (score: number): void => {
    const before = this.state._userRating;
    const seq = ++this._ratingSeq;
    this.setState({ _userRating: score, _ratingMessage: null });
    const signal = this._lifecycle.signal;
    const refused = async (): Promise<void> => {
      const signedIn = (await this.context.apiClient.accessToken) !== null;
      if (signal.aborted || seq !== this._ratingSeq) return;
      this._refusedScore = score;
      this.setState({
        _userRating: before,
        _ratingMessage: signedIn ? RATING_MESSAGE.failed : RATING_MESSAGE.signIn,
      });
    };
    this.context.contentService
      .submitRating(this.props.contentId, score)
      .then(
        (answer) => (answer.ok ? undefined : refused()),
        () => refused(),
      )
      .catch(() => undefined);
  };

  /**
   * "Войти" of the rating box: signed in, the buttons rate for the viewer, the focus is on the one
   * they pressed, and their own rating (if they gave one elsewhere) is asked for and lit. Back from
   * the sign-in page leaves everything as it was, the focus on "Войти".
   */
  private readonly _signInToRate = async (): Promise<void> => {
    if (!(await signInToRate(this.context.navigator)) || this._lifecycle.isEnded) return;
    const seq = this._ratingSeq;
    this.setState({ _ratingMessage: null }, () => focusScore(this._refusedScore ?? this.state._userRating));
    const signal = this._lifecycle.signal;
    try {
      const content = (await this.context.contentService.getContentDetail(this.props.contentId, signal)).value;
      // A press meanwhile is the newer word.
      if (content === null || signal.aborted || seq !== this._ratingSeq || content.userRating === null) return;
      this.setState({ _userRating: content.userRating });
    } catch (error) {
      if (!signal.aborted) reportError('[TV Detail] Error: ', error);
    }
  };

  /** Back from the player: the positions it kept are shown on the tiles and the main action. */
  private readonly _onFocusIn = (event: FocusEvent): void => {
    const from = event.relatedTarget as Node | null;
    const page = event.currentTarget as HTMLElement;
    if (from && page.contains(from)) return;
    const positions = this._progress.forTitle(this.props.contentId);
    const same = (a: WatchPosition, b: WatchPosition) => a.savedAt === b.savedAt && a.season === b.season && a.episode === b.episode;
    const old = this.state._positions;
    if (positions.length !== old.length || positions.some((p, i) => !same(p, old[i]!))) this.setState({ _positions: positions });
  };

  /** The kept positions of the season on screen, newest first. */
  private get _seasonPositions(): WatchPosition[] {
    return this.state._positions.filter((p) => p.season === this.state._selectedSeason);
  }

  private readonly _progressOf = (episode: EpisodeData): WatchPosition | null => {
    if (episode.isPlaylist) return null;
    const { _positions: positions, _selectedSeason: season } = this.state;
    let kept = this._keptBy;
    if (kept === null || kept.positions !== positions || kept.season !== season) {
      const byEpisode = new Map<number, WatchPosition>();
      // Newest first: the first of an episode is the one that counts.
      for (const p of this._seasonPositions) if (!byEpisode.has(p.episode)) byEpisode.set(p.episode, p);
      kept = this._keptBy = { positions, season, byEpisode };
    }
    return kept.byEpisode.get(episode.number) ?? null;
  };

  private readonly _retry = (): void => void this._loadData();

  private readonly _sourceOf = (episode: EpisodeData): VideoSource | null => this._bestSource(episode);

  private _buildError() {
    return (
      <TvErrorView
        id="detail-error"
        class="detail-error"
        retryId="detail-error-retry"
        onRetry={this._retry}
        buttons={[{ label: 'Назад', id: 'detail-error-back', autofocus: true, onTap: this._close }]}
        pageRoot
      />
    );
  }

  private _buildContent(content: ContentData) {
    const s = this.state;
    const view = this._seasonOnScreen;
    const action = mainActionOf(s._episodes?.seasons ?? NO_SEASONS, s._positions, (e) => this._bestSource(e) !== null);
    return (
      <div class="detail" id="detail-page" {...loadStateAttr(LOAD_STATE.ready)} onFocusIn={this._onFocusIn}>
        <InfoColumn
          content={content}
          descriptionExpanded={s._descriptionExpanded}
          onBack={this._close}
          onToggleDescription={this._toggleDescription}
          mainAction={action && <MainActionButton action={action} onPlay={this._playMain} />}
          ratingBox={buildRatingWidget(content, s._userRating, s._ratingMessage, this._rate, this._signInToRate)}
        />
        <div class="detail__divider" />
        <EpisodeSide
          seasons={view.seasons}
          voiceovers={view.voiceovers}
          players={view.players}
          selectedSeason={s._selectedSeason}
          selectedVoiceover={s._selectedVoiceover}
          selectedPlayer={s._selectedPlayer}
          compilations={view.compilations}
          episodes={view.episodes}
          bestSource={this._sourceOf}
          progressOf={this._progressOf}
          onSeason={this._selectSeason}
          onVoiceover={this._selectVoiceover}
          onPlayer={this._selectPlayer}
          onPlay={this._playEpisode}
          failure={s._episodesFailed ? { retrying: s._episodesRetrying, onRetry: this._retryEpisodes } : null}
        />
      </div>
    );
  }

  override render(_: TvContentDetailScreenProps, { _isLoading, _content }: TvContentDetailScreenState) {
    if (_isLoading) {
      return (
        <div class="detail-loading center-fill" id="detail-loading" {...loadStateAttr(LOAD_STATE.loading)}>
          <LoadingRing />
        </div>
      );
    }
    return _content === null ? this._buildError() : this._buildContent(_content);
  }
}
