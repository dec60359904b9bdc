// The row "Продолжить просмотр": the titles whose last watched episode the viewer left midway, as
// the device kept them, newest first, then the titles the account lists that the device does not.
import type { ProfileTitle } from '../../service/records/profile_records';
import { isResumable, isWatched, watchedFraction, type WatchPosition } from '../../state/watch_progress';
import type { WatchedTitle } from '../../state/watched_titles';
import { episodeCaption as captionOf } from '../content_detail/episode_caption';

export interface ContinueItem {
  contentId: number;
  title: string;
  posterUrl: string;
  /** Where to resume; null for a title only the account lists (its episode is not known here). */
  position: WatchPosition | null;
  /** "Сезон 2 · Серия 4" or "Серия 4"; the type for a title of the account's list. */
  caption: string;
  /** The share watched, 0…1. */
  progress: number;
}

/** Left midway: past its opening and before its end, by the store's own margins. */
export function isUnfinished(p: WatchPosition): boolean {
  return isResumable(p) && !isWatched(p);
}

/** The episode of a tile; the season only when the title has several (or, unknown, when it is not the first). */
export function episodeCaption(p: Pick<WatchPosition, 'season' | 'episode'>, seasonCount: number): string {
  return captionOf(p.season, p.episode, seasonCount > 1 || (seasonCount === 0 && p.season > 1));
}

export interface DeviceItems {
  items: ContinueItem[];
  /** Titles left midway whose name the device does not know yet, newest first. */
  unknown: number[];
}

/**
 * From the kept positions (newest first): per title its newest position, when it is unfinished.
 * A title whose newest episode was watched to its end is not offered, even if an older one was left.
 */
export function deviceItems(positions: readonly WatchPosition[], titles: ReadonlyMap<number, WatchedTitle>): DeviceItems {
  const seen = new Set<number>();
  const items: ContinueItem[] = [];
  const unknown: number[] = [];
  for (const p of positions) {
    if (seen.has(p.contentId)) continue;
    seen.add(p.contentId);
    if (!isUnfinished(p)) continue;
    const title = titles.get(p.contentId);
    if (!title) {
      unknown.push(p.contentId);
      continue;
    }
    items.push({
      contentId: p.contentId,
      title: title.title,
      posterUrl: title.posterUrl,
      position: p,
      caption: episodeCaption(p, title.seasonCount),
      progress: watchedFraction(p),
    });
  }
  return { items, unknown };
}

/** The device's titles first, then the account's in its order, each title once. */
export function withAccountItems(device: readonly ContinueItem[], account: readonly ProfileTitle[]): ContinueItem[] {
  const ids = new Set(device.map((i) => i.contentId));
  const out = [...device];
  for (const t of account) {
    if (ids.has(t.id)) continue;
    ids.add(t.id);
    out.push({ contentId: t.id, title: t.title, posterUrl: t.posterUrl, position: null, caption: t.typeDisplay, progress: 0 });
  }
  return out;
}

/** What decides the drawing of the row: equal keys need no redraw. */
export function itemsKey(items: readonly ContinueItem[]): string {
  return items.map((i) => `${i.contentId}:${i.caption}:${Math.round(i.progress * 1000)}:${i.title}:${i.posterUrl}`).join('|');
}
