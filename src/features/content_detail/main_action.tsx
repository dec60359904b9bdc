// The one button that starts watching: the first episode of the season on screen, or the episode
// the viewer stopped in.
import type { JSX } from 'preact';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import type { EpisodeData } from '../../service/records/episode_records';
import type { WatchPosition } from '../../state/watch_progress';
import { Icon } from '../../ui/icon';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { episodeLabel } from './episode_selection';

export interface MainAction {
  episode: EpisodeData;
  resume: boolean;
}

/**
 * What the button plays: the newest kept episode of the season when it can still be played, else
 * the season's first playable entry; null when nothing in the season can be played.
 */
export function mainActionOf(
  entries: readonly EpisodeData[],
  kept: readonly WatchPosition[],
  playable: (episode: EpisodeData) => boolean,
): MainAction | null {
  for (const p of kept) {
    const episode = entries.find((e) => !e.isPlaylist && e.number === p.episode);
    if (episode && playable(episode)) return { episode, resume: true };
  }
  const first = entries.find((e) => !e.isPlaylist && playable(e)) ?? entries.find(playable);
  return first ? { episode: first, resume: false } : null;
}

export function mainActionText({ episode, resume }: MainAction): string {
  return resume ? `Продолжить · ${episodeLabel(episode.number)}` : 'Смотреть';
}

export function MainActionButton({
  action,
  onPlay,
}: {
  action: MainAction;
  onPlay: (episode: EpisodeData, resume: boolean) => void;
}): JSX.Element {
  const text = mainActionText(action);
  return (
    <TvFocusCard borderRadius={10} id="detail-play" class="detail-play" onTap={() => onPlay(action.episode, action.resume)} label={text}>
      <div class="detail-play__body">
        <Icon svg={playIcon} size={20} />
        <span class="ellipsis">{text}</span>
      </div>
    </TvFocusCard>
  );
}
