// The right side of the title page: the season, voiceover and player choosers above the list of
// compilations and episodes.
import type { JSX } from 'preact';
import movieIcon from '@material-symbols/svg-400/rounded/movie.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import playlistIcon from '@material-symbols/svg-400/rounded/playlist_play.svg?raw';
import watchedIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import type { EpisodeData, VideoSource } from '../../service/records/episode_records';
import { focusRegion } from '../../focus/directional_focus';
import { isWatched, watchedFraction, type WatchPosition } from '../../state/watch_progress';
import { Icon } from '../../ui/icon';
import { LazyItems } from '../../ui/lazy_items';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { TvInlineFailure } from '../../ui/tv_inline_failure';
import { friendlyPlayerName } from './episode_selection';
import { COMPILATION_NUMBER } from './episode_caption';
import { CLASS } from '../../focus/dom_contract';

export interface EpisodeSideProps {
  seasons: readonly number[];
  voiceovers: readonly string[];
  players: readonly string[];
  selectedSeason: number;
  selectedVoiceover: string;
  selectedPlayer: string;
  compilations: readonly EpisodeData[];
  episodes: readonly EpisodeData[];
  bestSource: (episode: EpisodeData) => VideoSource | null;
  /** Where the viewer stopped in an episode of the season on screen, if anywhere. */
  progressOf: (episode: EpisodeData) => WatchPosition | null;
  onSeason: (season: number) => void;
  onVoiceover: (name: string) => void;
  onPlayer: (hostName: string) => void;
  onPlay: (episode: EpisodeData) => void;
  /** The episodes could not be loaded: the list's place says so, with a retry. */
  failure?: { retrying: boolean; onRetry: () => void } | null;
}

export const EPISODES_RETRY_ID = 'detail-episodes-retry';

interface ChipSpec {
  key: string;
  label: string;
  marked: boolean;
  onTap: () => void;
}

/**
 * Tiles of the episode list built at once, and then a few at a time in quiet moments while its end
 * is near. The first are just over what the view holds with no chooser above the list (eight rows
 * of 68 px under the heading): the page comes up with them, and the rest follow once it is on
 * screen, in chunks small enough not to hold up a key press.
 */
const EPISODES_FIRST_VIEW = 9;
const EPISODES_STEP = 6;

/**
 * A chip scrolled out of the row's sight lies beside what is next to the row, but cannot be seen.
 * Right at the row's end stays: the next row's chips lie to the right too, a row lower.
 */
const CHIP_ROW = focusRegion({ entry: 'visible', exit: { right: 'stop' } });

/**
 * Up and Down go by position through the chooser rows and the list and stop at the ends; Left
 * goes back to the information column, which gives back what it had. Entered from the column,
 * the side gives back what it had, or its first row.
 */
const SIDE_REGION = focusRegion({
  keep: ['up', 'down', 'left', 'right'],
  exit: { up: 'stop', down: 'stop', left: 'detail-info', right: 'stop' },
  entry: 'last',
});

function chooserRow(id: string, caption: string, chips: readonly ChipSpec[], filled: boolean): JSX.Element {
  return (
    <div class="detail-chooser" id={id}>
      <div class="detail-chooser__caption muted">{caption}</div>
      <div class={`detail-chooser__chips ${CLASS.row}`} {...CHIP_ROW}>
        {chips.map((c, i) => (
          <TvFocusCard
            key={c.key}
            id={`${id}-${i}`}
            borderRadius={16}
            class={'detail-chip' + (c.marked ? (filled ? ' detail-chip--selected' : ' detail-chip--marked') : '')}
            onTap={c.onTap}
            label={c.label}
          >
            <div class="detail-chip__body ellipsis">{c.label}</div>
          </TvFocusCard>
        ))}
      </div>
    </div>
  );
}

/** The id of the tile of the listed episode at `index`. */
export function episodeTileId(index: number): string {
  return `episode-${index}`;
}

function allChip(selected: string, onTap: () => void): ChipSpec {
  return { key: '\u0000all', label: 'Все', marked: selected === '', onTap };
}

/**
 * One row of the list; `isCompilation` marks the tiles listed under "Компиляции", `progress` where
 * the viewer stopped in it: a thin line of how far, and a mark once it is all but watched.
 */
export function buildEpisodeTile(
  episode: EpisodeData,
  source: VideoSource | null,
  onPlay: (episode: EpisodeData) => void,
  { isCompilation = false, id, progress = null }: { isCompilation?: boolean; id?: string; progress?: WatchPosition | null } = {},
): JSX.Element {
  const watched = progress !== null && isWatched(progress);
  const heading = isCompilation || episode.number >= COMPILATION_NUMBER ? 'Компиляция' : `Серия ${episode.number}`;
  const parts: string[] = [];
  if (episode.title !== '') parts.push(episode.title);
  if (source) {
    if (source.voiceoverName !== '') parts.push(source.voiceoverName);
    parts.push(friendlyPlayerName(source.hostName));
  }
  return (
    <TvFocusCard
      borderRadius={12}
      id={id}
      class={'detail-tile' + (source ? '' : ' detail-tile--empty')}
      onTap={source ? () => onPlay(episode) : undefined}
      label={heading}
    >
      <div class="detail-tile__body">
        <div class="detail-tile__icon">
          <Icon svg={isCompilation ? playlistIcon : playIcon} size={22} />
        </div>
        <div class="detail-tile__text">
          <div class="detail-tile__heading">{heading}</div>
          {parts.length > 0 && <div class="detail-tile__detail muted ellipsis">{parts.join(' • ')}</div>}
        </div>
        {watched && (
          <span class="detail-tile__watched" title="Просмотрено">
            <Icon svg={watchedIcon} size={20} />
          </span>
        )}
        {!source && <span class="detail-tile__no-source">Нет источника</span>}
      </div>
      {progress !== null && watchedFraction(progress) > 0 && (
        <div class="detail-tile__progress">
          <div class="detail-tile__progress-done" style={{ width: `${(watchedFraction(progress) * 100).toFixed(1)}%` }} />
        </div>
      )}
    </TvFocusCard>
  );
}

export function EpisodeSide(props: EpisodeSideProps): JSX.Element {
  const { seasons, voiceovers, players, selectedSeason, selectedVoiceover, selectedPlayer } = props;
  const { compilations, episodes, bestSource, progressOf, onPlay } = props;
  return (
    <div class="detail-side" id="detail-side" {...SIDE_REGION}>
      <div class="detail-choosers" id="detail-choosers">
        {seasons.length > 1 &&
          chooserRow(
            'chooser-season',
            'Сезон',
            seasons.map((n) => ({
              key: String(n),
              label: String(n),
              marked: n === selectedSeason,
              onTap: () => props.onSeason(n),
            })),
            true,
          )}
        {voiceovers.length > 1 &&
          chooserRow(
            'chooser-voiceover',
            'Озвучка',
            [
              allChip(selectedVoiceover, () => props.onVoiceover('')),
              ...voiceovers.map((v) => ({ key: v, label: v, marked: v === selectedVoiceover, onTap: () => props.onVoiceover(v) })),
            ],
            false,
          )}
        {players.length > 1 &&
          chooserRow(
            'chooser-player',
            'Плеер',
            [
              allChip(selectedPlayer, () => props.onPlayer('')),
              ...players.map((p) => ({
                key: p,
                label: friendlyPlayerName(p),
                marked: p === selectedPlayer,
                onTap: () => props.onPlayer(p),
              })),
            ],
            false,
          )}
      </div>
      {props.failure ? (
        <TvInlineFailure
          id="detail-episodes-error"
          retryId={EPISODES_RETRY_ID}
          class="detail-side__failure"
          text="Не удалось загрузить серии"
          busy={props.failure.retrying}
          onRetry={props.failure.onRetry}
        />
      ) : compilations.length === 0 && episodes.length === 0 ? (
        <div class="detail-side__empty muted" id="detail-no-episodes">
          <Icon svg={movieIcon} size={48} />
          <span>Нет доступных серий</span>
        </div>
      ) : (
        <div class={`detail-list ${CLASS.column}`} id="detail-list">
          {compilations.length > 0 && <h2 class="detail-list__heading">Компиляции</h2>}
          {compilations.map((e, i) => (
            <div class="detail-list__row" key={`c${selectedSeason}-${i}`}>
              {buildEpisodeTile(e, bestSource(e), onPlay, { isCompilation: true, id: `compilation-${i}`, progress: progressOf(e) })}
            </div>
          ))}
          {episodes.length > 0 && (
            <h2 class={'detail-list__heading' + (compilations.length > 0 ? ' detail-list__heading--spaced' : '')}>
              {`Серии (${episodes.length})`}
            </h2>
          )}
          {/* A long-running title has a thousand episodes: only those near the view are built. */}
          <LazyItems
            items={episodes}
            initial={EPISODES_FIRST_VIEW}
            step={EPISODES_STEP}
            margin="0px 0px 1600px 0px"
            runClass="detail-list__run"
            render={(e, i) => (
              <div class="detail-list__row" key={`e${selectedSeason}-${i}`}>
                {buildEpisodeTile(e, bestSource(e), onPlay, { id: episodeTileId(i), progress: progressOf(e) })}
              </div>
            )}
          />
        </div>
      )}
    </div>
  );
}
