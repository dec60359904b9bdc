// Turns an episode of the title page into a playing player: the source under the viewer's choices,
// the stream the service resolves it to, the caption, the episode's kept position, and the episode
// that follows under the same choices.
import type { ContentService } from '../../service/content_service';
import type { EpisodeData } from '../../service/records/episode_records';
import { reportError } from '../../service/http/error_state';
import type { Navigator, RouteHandle } from '../../navigation/navigator';
import type { EpisodeRef } from '../../state/watch_progress';
import { bestSource, episodeLabel } from './episode_selection';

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
}

export interface PlayOptions {
  /** Start at the kept position without offering it. */
  resume?: boolean;
}

export interface PlayDeps {
  service: ContentService;
  navigator: Navigator;
  /** Fires when the title page goes away: a stream resolved after that opens nothing. */
  signal: AbortSignal;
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

/**
 * Plays `episode` under `choices`; resolves once the player is open (or nothing could be).
 * Gives false when the episode has no source under the choices.
 */
export async function playEpisode(deps: PlayDeps, choices: PlayChoices, episode: EpisodeData, options: PlayOptions = {}): Promise<boolean> {
  const source = bestSource(episode, choices.voiceover, choices.player);
  if (!source) return false;
  try {
    const url = await deps.service.playbackUrl(source, deps.signal);
    // The player's code loads when an episode is first played.
    const { TvPlayerScreen } = await import('../player/tv_player_screen');
    if (deps.signal.aborted) return false;
    const title = `${choices.contentTitle} — ${episodeLabel(episode.number)}`;
    const episodeFor = (route: RouteHandle, other: EpisodeData | null) =>
      other && {
        label: nextLabel(other),
        play: () => {
          route.close();
          void playEpisode(deps, choices, other);
        },
      };
    void deps.navigator.push((route) => (
      <TvPlayerScreen
        url={url}
        title={title}
        route={route}
        episode={episodeRef(choices, episode)}
        resume={options.resume === true}
        next={episodeFor(route, nextEpisodeOf(choices, episode))}
        previous={episodeFor(route, previousEpisodeOf(choices, episode))}
      />
    ));
    return true;
  } catch (error) {
    reportError('[TV Detail] Error: ', error);
    return false;
  }
}
