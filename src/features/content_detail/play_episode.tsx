// Turns an episode of the title page into a playing player: the source under the viewer's choices,
// the stream the service resolves it to, the caption, the episode's kept position, and the episode
// that follows under the same choices.
import type { ContentService } from '../../service/content_service';
import type { EpisodeData } from '../../service/records/episode_records';
import { reportError } from '../../service/http/error_state';
import type { Navigator, RouteHandle } from '../../navigation/navigator';
import type { EpisodeRef } from '../../state/watch_progress';
import { LazyPage } from '../../navigation/lazy_page';
import { debugLog } from '../../device/debug_log';
import { LazyPageView } from '../../ui/lazy_page_view';
import { bestSource, nextSeasonStart, playerCaption } from './episode_selection';
import { episodeCaption, episodeLabel } from './episode_caption';

// The player's code loads when an episode is first played, not before.
const playerPage = new LazyPage(() => import('../player/tv_player_screen'), { prefetch: false });

type PlayerModule = typeof import('../player/tv_player_screen');

/** What the title page had chosen when the episode was asked for; kept for the episodes that follow. */
export interface PlayChoices {
  contentId: number;
  contentTitle: string;
  season: number;
  /** Empty means every voiceover. */
  voiceover: string;
  /** A host name; empty means every player. */
  player: string;
  /** The season's ordinary episodes in the page's order: what "next" means. */
  seasonEpisodes: readonly EpisodeData[];
  /** Every season's entries in the answer's order: where the next season starts, and whether there are several. */
  seasons?: ReadonlyMap<number, readonly EpisodeData[]>;
  /** The title is a film: the player is captioned with its name alone. */
  film?: boolean;
}

export interface PlayOptions {
  /** Start at the kept position without offering it. */
  resume?: boolean;
  /** Started from a player in place of the episode before: Back returns to this episode's tile. */
  chained?: boolean;
}

export interface PlayDeps {
  service: ContentService;
  navigator: Navigator;
  /** Fires when the title page goes away: a stream resolved after that opens nothing. */
  signal: AbortSignal;
  /** The title page's tile of an episode, while it is on screen. */
  tileOf?: (season: number, episode: EpisodeData) => HTMLElement | null;
}

export function episodeRef(choices: PlayChoices, episode: EpisodeData): EpisodeRef {
  return { contentId: choices.contentId, season: choices.season, episode: episode.number };
}

/** The episode after this one that has a source under the same choices, or null. */
export function nextEpisodeOf(choices: PlayChoices, episode: EpisodeData): EpisodeData | null {
  const at = choices.seasonEpisodes.findIndex((e) => e.number === episode.number);
  if (at < 0) return null;
  return choices.seasonEpisodes.slice(at + 1).find((e) => bestSource(e, choices.voiceover, choices.player) !== null) ?? null;
}

/** The episode before this one that has a source under the same choices, or null. */
export function previousEpisodeOf(choices: PlayChoices, episode: EpisodeData): EpisodeData | null {
  const at = choices.seasonEpisodes.findIndex((e) => e.number === episode.number);
  if (at < 0) return null;
  const before = choices.seasonEpisodes.slice(0, at).filter((e) => bestSource(e, choices.voiceover, choices.player) !== null);
  return before[before.length - 1] ?? null;
}

function nextLabel(episode: EpisodeData): string {
  const label = episodeLabel(episode.number);
  return episode.title !== '' ? `${label} · ${episode.title}` : label;
}

/** The choices carried over to another season: the same voiceover and player, where it has them. */
export function choicesForSeason(choices: PlayChoices, season: number): PlayChoices {
  const entries = choices.seasons?.get(season) ?? [];
  return { ...choices, season, seasonEpisodes: entries.filter((e) => !e.isPlaylist) };
}

/** The next season's first episode with a source, after the season of `choices`; null when none. */
export function nextSeasonOf(choices: PlayChoices): { choices: PlayChoices; episode: EpisodeData } | null {
  if (!choices.seasons) return null;
  const start = nextSeasonStart(choices.seasons, choices.season, (e) => bestSource(e, choices.voiceover, choices.player) !== null);
  return start && { choices: choicesForSeason(choices, start.season), episode: start.episode };
}

/**
 * Plays `episode` under `choices`; resolves once the player is open (or nothing could be).
 * Gives false when the episode has no source under the choices.
 */
export async function playEpisode(deps: PlayDeps, choices: PlayChoices, episode: EpisodeData, options: PlayOptions = {}): Promise<boolean> {
  const source = bestSource(episode, choices.voiceover, choices.player);
  if (!source) return false;
  try {
    const url = await deps.service.playbackUrl(source, deps.signal);
    const player = await playerPage.load().catch((error: unknown) => {
      // The player opens all the same, with the failure and "Повторить".
      debugLog(`[TV Detail] Error: ${String(error)}`);
      return null;
    });
    if (deps.signal.aborted) return false;
    const severalSeasons = (choices.seasons?.size ?? 0) > 1;
    const title = playerCaption(choices.contentTitle, {
      film: choices.film === true,
      severalSeasons,
      season: choices.season,
      number: episode.number,
    });
    const following = nextEpisodeOf(choices, episode);
    const nextSeason = following ? null : nextSeasonOf(choices);
    const preceding = previousEpisodeOf(choices, episode);
    // The next one opens in place of this player.
    const playNext = (route: RouteHandle, next: PlayChoices, e: EpisodeData) => () => {
      route.close();
      void playEpisode(deps, next, e, { chained: true });
    };
    // Back from an episode started by the one before goes to its own tile, not to where the first began.
    const returnFocusTo = options.chained ? (deps.tileOf?.(choices.season, episode) ?? null) : null;
    const playerOf = ({ TvPlayerScreen }: PlayerModule, route: RouteHandle) => (
      <TvPlayerScreen
        url={url}
        title={title}
        route={route}
        episode={episodeRef(choices, episode)}
        resume={options.resume === true}
        next={following && { label: nextLabel(following), play: playNext(route, choices, following) }}
        previous={preceding && { label: nextLabel(preceding), play: playNext(route, choices, preceding) }}
        nextSeason={
          nextSeason && {
            label: episodeCaption(nextSeason.choices.season, nextSeason.episode.number, true),
            play: playNext(route, nextSeason.choices, nextSeason.episode),
          }
        }
      />
    );
    void deps.navigator.push(
      (route) =>
        player !== null ? (
          playerOf(player, route)
        ) : (
          <LazyPageView page={playerPage} logPrefix="[TV Detail] Error: " render={(code) => playerOf(code, route)} />
        ),
      { returnFocusTo },
    );
    return true;
  } catch (error) {
    reportError('[TV Detail] Error: ', error);
    return false;
  }
}
