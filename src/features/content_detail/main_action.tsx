// The one button that starts watching the title: its very first episode for a new viewer, the
// episode the viewer stopped in, or the one after an episode watched to its end.
import type { JSX } from 'preact';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import type { EpisodeData } from '../../service/records/episode_records';
import { isResumable, isWatched, type WatchPosition } from '../../state/watch_progress';
import { Icon } from '../../ui/icon';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { episodesOf } from './episode_selection';
import { episodeCaption } from './episode_caption';

export interface MainAction {
  season: number;
  episode: EpisodeData;
  /** Start at the kept position without asking. */
  resume: boolean;
  text: string;
}

interface Place {
  season: number;
  episode: EpisodeData;
}

/** The title's playable episodes in watching order: seasons by number, episodes as listed. */
function watchingOrder(seasons: ReadonlyMap<number, readonly EpisodeData[]>, playable: (e: EpisodeData) => boolean): Place[] {
  const order: Place[] = [];
  for (const season of [...seasons.keys()].sort((a, b) => a - b)) {
    for (const episode of episodesOf(seasons.get(season) ?? [])) if (playable(episode)) order.push({ season, episode });
  }
  return order;
}

/**
 * What the button plays, over every season of the title (whichever season the list shows): the
 * newest kept episode that can still be played, or the next one when that was watched to its end,
 * from the start again after the last; with nothing kept, the first episode of the lowest-numbered
 * season (or its first compilation when it has no episodes); null when nothing can be played.
 */
export function mainActionOf(
  seasons: ReadonlyMap<number, readonly EpisodeData[]>,
  kept: readonly WatchPosition[],
  playable: (episode: EpisodeData) => boolean,
): MainAction | null {
  const several = seasons.size > 1;
  const caption = (p: Place) => episodeCaption(p.season, p.episode.number, several);
  const order = watchingOrder(seasons, playable);
  const keptAt = (p: Place) => kept.find((k) => k.season === p.season && k.episode === p.episode.number);
  for (const k of kept) {
    const at = order.findIndex((p) => p.season === k.season && p.episode.number === k.episode);
    if (at < 0) continue;
    if (!isWatched(k)) return { ...order[at]!, resume: true, text: `Продолжить · ${caption(order[at]!)}` };
    const next = order[at + 1];
    if (!next) return { ...order[0]!, resume: false, text: 'Смотреть снова' };
    const left = keptAt(next);
    const resume = left !== undefined && isResumable(left) && !isWatched(left);
    return { ...next, resume, text: `${resume ? 'Продолжить' : 'Смотреть'} · ${caption(next)}` };
  }
  if (order.length > 0) return { ...order[0]!, resume: false, text: 'Смотреть' };
  for (const season of [...seasons.keys()].sort((a, b) => a - b)) {
    const first = (seasons.get(season) ?? []).find(playable);
    if (first) return { season, episode: first, resume: false, text: 'Смотреть' };
  }
  return null;
}

export function MainActionButton({ action, onPlay }: { action: MainAction; onPlay: (action: MainAction) => void }): JSX.Element {
  return (
    <TvFocusCard borderRadius={10} id="detail-play" class="detail-play" onTap={() => onPlay(action)} label={action.text}>
      <div class="detail-play__body">
        <Icon svg={playIcon} size={20} />
        <span class="ellipsis">{action.text}</span>
      </div>
    </TvFocusCard>
  );
}
