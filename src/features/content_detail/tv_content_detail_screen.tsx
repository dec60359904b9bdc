import { Component } from 'preact';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import type { ContentData } from '../../core/api/content_records';
import { ContentService } from '../../core/api/content_service';
import type { EpisodeData, EpisodesResponse, VideoSource } from '../../core/api/episode_records';
import { reportError } from '../../core/api/error_state';
import { AppScope, type AppScopeValue } from '../../core/app_scope';
import type { RouteHandle } from '../../core/navigation/navigator';
import { PageLifecycle } from '../../core/navigation/page_lifecycle';
import { Icon } from '../../core/widgets/icon';
import { LoadingRing } from '../../core/widgets/loading_ring';
import { TvFocusCard } from '../../core/widgets/tv_focus_card';
import { EpisodeSide } from './episode_side';
import {
  bestSource,
  compilationsOf,
  episodesOf,
  playersOf,
  seasonEpisodes,
  seasonKeys,
  voiceoversOf,
} from './episode_selection';
import { InfoColumn } from './info_column';
import { playEpisode, type PlayChoices, type PlayOptions } from './play_episode';
import { buildRatingWidget } from './rating_box';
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
  _selectedSeason: number;
  /** Empty means every voiceover. */
  _selectedVoiceover: string;
  /** A host name; empty means every player. */
  _selectedPlayer: string;
}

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
    _selectedSeason: 1,
    _selectedVoiceover: '',
    _selectedPlayer: '',
  };

  private _service!: ContentService;
  private readonly _lifecycle = new PageLifecycle();
  /** An episode is being started; a second OK meanwhile must not open a second player. */
  private _starting = false;

  override componentDidMount(): void {
    this._service = new ContentService(this.context.apiClient);
    void this._loadData();
  }

  override componentWillUnmount(): void {
    this._lifecycle.end();
  }

  /** The title first, then its episodes: never both at once. */
  private async _loadData(): Promise<void> {
    const signal = this._lifecycle.begin('data');
    try {
      const content = await this._service.getContentDetail(this.props.contentId, signal);
      let episodes: EpisodesResponse | null = null;
      try {
        episodes = await this._service.getEpisodes(this.props.contentId, signal);
      } catch {
        // Without episodes the title is still worth showing.
        episodes = null;
      }
      if (signal.aborted) return;
      const first = episodes?.seasons.keys().next();
      this.setState({
        _content: content,
        _episodes: episodes,
        _userRating: content?.userRating ?? null,
        _isLoading: false,
        ...(first && !first.done ? { _selectedSeason: first.value } : {}),
      });
    } catch (error) {
      if (signal.aborted) return;
      reportError('[TV Detail] Error: ', error);
      this.setState({ _isLoading: false });
    }
  }

  private get _currentSeasonEpisodes(): EpisodeData[] {
    return seasonEpisodes(this.state._episodes, this.state._selectedSeason);
  }

  private _bestSource(episode: EpisodeData): VideoSource | null {
    return bestSource(episode, this.state._selectedVoiceover, this.state._selectedPlayer);
  }

  /**
   * Plays an episode of the selected season under the current voiceover and player choices;
   * `resume` starts at its kept position without asking.
   */
  async playEpisode(episode: EpisodeData, options: PlayOptions = {}): Promise<void> {
    if (this._starting) return;
    this._starting = true;
    const s = this.state;
    const choices: PlayChoices = {
      contentId: this.props.contentId,
      contentTitle: s._content?.title ?? '',
      season: s._selectedSeason,
      voiceover: s._selectedVoiceover,
      player: s._selectedPlayer,
      seasonEpisodes: episodesOf(this._currentSeasonEpisodes),
    };
    const deps = { service: this._service, navigator: this.context.navigator, signal: this._lifecycle.signal };
    try {
      await playEpisode(deps, choices, episode, options);
    } finally {
      this._starting = false;
    }
  }

  private readonly _close = (): void => this.props.route.close();

  private readonly _selectSeason = (season: number): void => {
    this.setState({ _selectedSeason: season, _selectedVoiceover: '', _selectedPlayer: '' });
  };

  private readonly _selectVoiceover = (name: string): void => this.setState({ _selectedVoiceover: name });

  private readonly _selectPlayer = (hostName: string): void => this.setState({ _selectedPlayer: hostName });

  private readonly _toggleDescription = (): void => {
    this.setState((s) => ({ _descriptionExpanded: !s._descriptionExpanded }));
  };

  private readonly _rate = (score: number): void => {
    this.setState({ _userRating: score });
    // Shown at once and kept whatever the service says: a refusal (signed out) changes nothing here.
    this._service.submitRating(this.props.contentId, score).catch(() => undefined);
  };

  private readonly _play = (episode: EpisodeData): void => {
    void this.playEpisode(episode);
  };

  private readonly _sourceOf = (episode: EpisodeData): VideoSource | null => this._bestSource(episode);

  private _buildError() {
    return (
      <div class="detail-error center-fill" id="detail-error">
        <div class="detail-error__box">
          <Icon svg={errorIcon} size={56} class="muted" />
          <div class="t-title-m">Не удалось загрузить</div>
          <TvFocusCard borderRadius={12} autofocus onTap={this._close} id="detail-error-back" class="detail-error__back">
            <div class="detail-error__back-body">Назад</div>
          </TvFocusCard>
        </div>
      </div>
    );
  }

  private _buildContent(content: ContentData) {
    const s = this.state;
    const entries = this._currentSeasonEpisodes;
    return (
      <div class="detail" id="detail-page">
        <InfoColumn
          content={content}
          descriptionExpanded={s._descriptionExpanded}
          onBack={this._close}
          onToggleDescription={this._toggleDescription}
          ratingBox={buildRatingWidget(content, s._userRating, this._rate)}
        />
        <div class="detail__divider" />
        <EpisodeSide
          seasons={seasonKeys(s._episodes)}
          voiceovers={voiceoversOf(entries)}
          players={playersOf(entries)}
          selectedSeason={s._selectedSeason}
          selectedVoiceover={s._selectedVoiceover}
          selectedPlayer={s._selectedPlayer}
          compilations={compilationsOf(entries)}
          episodes={episodesOf(entries)}
          bestSource={this._sourceOf}
          onSeason={this._selectSeason}
          onVoiceover={this._selectVoiceover}
          onPlayer={this._selectPlayer}
          onPlay={this._play}
        />
      </div>
    );
  }

  override render(_: TvContentDetailScreenProps, { _isLoading, _content }: TvContentDetailScreenState) {
    if (_isLoading) {
      return (
        <div class="detail-loading center-fill" id="detail-loading">
          <LoadingRing />
        </div>
      );
    }
    return _content === null ? this._buildError() : this._buildContent(_content);
  }
}
