// OK on a tile of "Продолжить просмотр": the episode the viewer left, in the player, from where it
// was left, under the voiceover and player kept for the title, as the title page's main action
// resumes it. Loaded with the first such OK: the player and the title page's choices are not part
// of the first screen.
import type { ContentService } from '../../service/content_service';
import type { Navigator } from '../../navigation/navigator';
import type { WatchPosition } from '../../state/watch_progress';
import { seasonView } from '../content_detail/episode_selection';
import { playEpisode, type PlayChoices } from '../content_detail/play_episode';
import { TitleChoiceStore, restoredChoices } from '../content_detail/title_choices';

export interface ResumeDeps {
  service: ContentService;
  navigator: Navigator;
  /** Fires when the home page goes away. */
  signal: AbortSignal;
}

/**
 * Asks for the title's episodes and plays the kept one; false when it cannot be played any more
 * (the service no longer lists it, or it has no source). Errors of the service are thrown.
 */
export async function resumeEpisode(deps: ResumeDeps, position: WatchPosition, contentTitle: string): Promise<boolean> {
  const answer = await deps.service.getEpisodes(position.contentId, deps.signal);
  if (!answer.ok) throw answer.error;
  if (deps.signal.aborted) return false;
  const view = seasonView(answer.value, position.season);
  const episode = view.episodes.find((e) => e.number === position.episode);
  if (!episode) return false;
  const kept = restoredChoices(new TitleChoiceStore().get(position.contentId), view.voiceovers, view.players);
  const choices: PlayChoices = {
    contentId: position.contentId,
    contentTitle,
    season: position.season,
    voiceover: kept.voiceover,
    player: kept.player,
    seasonEpisodes: view.episodes,
  };
  return playEpisode(deps, choices, episode, { resume: true });
}
