// Where the viewer stopped in each episode, kept on the device. Episodes have no id of their own in
// the service's answers, so an episode is its title, season and number.
import { preferencesStore, type PreferencesStore } from '../device/preferences_store';
import { RecentEntries } from '../device/recent_entries';
import { WATCH_POSITIONS_KEY } from '../device/storage_keys';

/** How many episodes the device remembers; the oldest are forgotten first. */
export const WATCH_PROGRESS_LIMIT = 200;

/** A kept position is offered to resume only between these margins. */
const RESUME_MARGIN_S = 30;
const WATCHED_FRACTION = 0.9;

export interface EpisodeRef {
  contentId: number;
  season: number;
  episode: number;
}

export interface WatchPosition extends EpisodeRef {
  /** Seconds into the episode. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  /** When it was saved (ms since the epoch); the newest wins. */
  savedAt: number;
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function readEntry(v: unknown): WatchPosition | null {
  if (typeof v !== 'object' || v === null) return null;
  const { contentId, season, episode, position, duration, savedAt } = v as Record<string, unknown>;
  if (![contentId, season, episode, position, duration, savedAt].every(isFiniteNumber)) return null;
  return { contentId, season, episode, position, duration, savedAt } as WatchPosition;
}

const sameEpisode = (a: EpisodeRef, b: EpisodeRef): boolean =>
  a.contentId === b.contentId && a.season === b.season && a.episode === b.episode;

export class WatchProgressStore {
  private readonly _entries: RecentEntries<WatchPosition>;

  constructor(store: () => PreferencesStore = preferencesStore) {
    this._entries = new RecentEntries(WATCH_POSITIONS_KEY, WATCH_PROGRESS_LIMIT, readEntry, store);
  }

  /** Every kept position, newest first; entries that cannot be read are skipped. */
  all(): WatchPosition[] {
    return this._entries.read().sort((a, b) => b.savedAt - a.savedAt);
  }

  get(ref: EpisodeRef): WatchPosition | null {
    return this.all().find((p) => sameEpisode(p, ref)) ?? null;
  }

  /** The positions kept for one title, newest first. */
  forTitle(contentId: number): WatchPosition[] {
    return this.all().filter((p) => p.contentId === contentId);
  }

  /** The episode of a title the viewer watched last, or null. */
  latestFor(contentId: number): WatchPosition | null {
    return this.forTitle(contentId)[0] ?? null;
  }

  save(position: WatchPosition): void {
    if (!isFiniteNumber(position.position) || position.position < 0) return;
    this._entries.write([position, ...this.all().filter((p) => !sameEpisode(p, position))]);
  }
}

/** True when a kept position is worth offering: past the opening and before the closing margin. */
export function isResumable(p: Pick<WatchPosition, 'position' | 'duration'>): boolean {
  return p.position > RESUME_MARGIN_S && (p.duration <= 0 || p.position < p.duration - RESUME_MARGIN_S);
}

/** The share of the episode watched, 0…1; 0 while the length is unknown. */
export function watchedFraction(p: Pick<WatchPosition, 'position' | 'duration'>): number {
  return p.duration > 0 ? Math.min(1, Math.max(0, p.position / p.duration)) : 0;
}

export function isWatched(p: Pick<WatchPosition, 'position' | 'duration'>): boolean {
  return watchedFraction(p) >= WATCHED_FRACTION;
}

/** "12:34", or "1:02:03" past an hour. */
export function formatPlaybackTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}
