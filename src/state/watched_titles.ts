// What the device knows of each title the viewer started an episode of: enough to draw its tile
// beside the kept positions without asking the service first.
import { preferencesStore, type PreferencesStore } from '../device/preferences_store';
import { RecentEntries } from '../device/recent_entries';
import { WATCHED_TITLES_KEY } from '../device/storage_keys';
import { WATCH_PROGRESS_LIMIT } from './watch_progress';

export interface WatchedTitle {
  contentId: number;
  title: string;
  /** Empty when the title has none. */
  posterUrl: string;
  /** 0 while unknown (learnt from the title alone, without its episodes). */
  seasonCount: number;
}

function readEntry(v: unknown): WatchedTitle | null {
  if (typeof v !== 'object' || v === null) return null;
  const { contentId, title, posterUrl, seasonCount } = v as Record<string, unknown>;
  if (typeof contentId !== 'number' || !Number.isFinite(contentId)) return null;
  if (typeof title !== 'string' || typeof posterUrl !== 'string') return null;
  if (typeof seasonCount !== 'number' || !Number.isFinite(seasonCount)) return null;
  return { contentId, title, posterUrl, seasonCount };
}

export class WatchedTitleStore {
  private readonly _entries: RecentEntries<WatchedTitle>;

  constructor(store: () => PreferencesStore = preferencesStore) {
    // As many as the positions: every kept position can find its title.
    this._entries = new RecentEntries(WATCHED_TITLES_KEY, WATCH_PROGRESS_LIMIT, readEntry, store);
  }

  /** Every kept title by its id. */
  byId(): Map<number, WatchedTitle> {
    const out = new Map<number, WatchedTitle>();
    for (const t of this._entries.read()) if (!out.has(t.contentId)) out.set(t.contentId, t);
    return out;
  }

  /** Keeps `title` first; a season count of 0 keeps the one known before. */
  remember(title: WatchedTitle): void {
    const all = this._entries.read();
    const before = all.find((t) => t.contentId === title.contentId);
    const next = title.seasonCount > 0 || !before ? title : { ...title, seasonCount: before.seasonCount };
    if (before && before.title === next.title && before.posterUrl === next.posterUrl && before.seasonCount === next.seasonCount) {
      if (all[0] === before) return;
    }
    this._entries.write([next, ...all.filter((t) => t.contentId !== title.contentId)]);
  }
}
