// The home page as the last answers drew it, kept on the device so that the next start paints it on
// its first frame instead of a loading ring. The fresh answers replace it as soon as they arrive.
// Each section is kept with the moment it was answered: a section whose refresh fails says how old
// what it still shows is, and a schedule answered on another day is no longer today's.
import { ContentData, ScheduleItem, ScheduleWeekday, type ContentDataFields } from '../../service/records/content_records';
import { HOME_ANSWERS_KEY } from '../../device/storage_keys';

export interface ScheduleContent {
  weekdays: readonly ScheduleWeekday[];
  todayWeekday: number;
}

export interface HomeContentParts {
  slider: readonly ContentData[];
  newest: readonly ContentData[];
  popular: readonly ContentData[];
  schedule: ScheduleContent;
}

export type HomeSectionKey = keyof HomeContentParts;

/** One section's answer and when it came (ms since the epoch). */
export interface Kept<T> {
  value: T;
  at: number;
}

export type KeptHome = { [K in HomeSectionKey]?: Kept<HomeContentParts[K]> };

/** Bumped whenever the stored shape changes, so an old entry reads as absent instead of wrong. */
const VERSION = 2;

interface StoredItem {
  contentId: number;
  contentTitle: string;
  posterUrl: string;
  episode: number;
}

interface StoredTitles {
  at: number;
  items: ContentDataFields[];
}

interface StoredSchedule {
  at: number;
  weekdays: StoredItem[][];
  today: number;
}

interface Stored {
  v: number;
  slider?: StoredTitles;
  newest?: StoredTitles;
  popular?: StoredTitles;
  schedule?: StoredSchedule;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTitle = (v: unknown): v is ContentDataFields =>
  isObject(v) && typeof v.id === 'number' && typeof v.title === 'string' && typeof v.posterUrl === 'string' && Array.isArray(v.genres);
const isItem = (v: unknown): v is StoredItem =>
  isObject(v) &&
  typeof v.contentId === 'number' &&
  typeof v.contentTitle === 'string' &&
  typeof v.posterUrl === 'string' &&
  typeof v.episode === 'number';
const isTitles = (v: unknown): v is StoredTitles => isObject(v) && isTime(v.at) && Array.isArray(v.items) && v.items.every(isTitle);
const isSchedule = (v: unknown): v is StoredSchedule =>
  isObject(v) &&
  isTime(v.at) &&
  typeof v.today === 'number' &&
  Array.isArray(v.weekdays) &&
  v.weekdays.every((d) => Array.isArray(d) && d.every(isItem));

/** A section that cannot be read is left out; the others still paint. */
function isStored(v: unknown): v is Stored {
  return isObject(v) && v.v === VERSION;
}

function encodeSchedule(c: ScheduleContent, at: number): StoredSchedule {
  return {
    at,
    weekdays: c.weekdays.map((d) =>
      d.items.map((i) => ({ contentId: i.contentId, contentTitle: i.contentTitle, posterUrl: i.posterUrl, episode: i.episode })),
    ),
    today: c.todayWeekday,
  };
}

function encodeSection<K extends HomeSectionKey>(key: K, value: HomeContentParts[K], at: number): StoredTitles | StoredSchedule {
  if (key === 'schedule') return encodeSchedule(value as ScheduleContent, at);
  return { at, items: [...(value as readonly ContentData[])] };
}

/** The stored text of a section without its time: what tells a changed answer from the same one. */
function bodyOf(section: StoredTitles | StoredSchedule): string {
  return JSON.stringify({ ...section, at: 0 });
}

/**
 * One stored entry. Anything unreadable (another version, a damaged value, no storage at all) is
 * simply no cache: the page then starts with its loading ring as on a first run.
 */
export class HomeAnswerCache {
  /** What was read or last written, to tell whether fresh answers differ from what is on screen. */
  private _stored: Stored = { v: VERSION };

  constructor(private readonly _storage: () => Storage | null = defaultStorage) {}

  read(): KeptHome {
    let raw: string | null;
    try {
      raw = this._storage()?.getItem(HOME_ANSWERS_KEY) ?? null;
    } catch {
      return {};
    }
    if (raw === null) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return {};
    }
    if (!isStored(parsed)) return {};
    const kept: KeptHome = {};
    const stored: Stored = { v: VERSION };
    const list = (fields: ContentDataFields[]) => fields.map((f) => new ContentData(f));
    for (const key of ['slider', 'newest', 'popular'] as const) {
      const section = parsed[key];
      if (!isTitles(section)) continue;
      stored[key] = section;
      kept[key] = { value: list(section.items), at: section.at };
    }
    const schedule = parsed.schedule;
    if (isSchedule(schedule)) {
      stored.schedule = schedule;
      kept.schedule = {
        value: {
          weekdays: schedule.weekdays.map(
            (d) => new ScheduleWeekday(d.map((i) => new ScheduleItem(i.contentId, i.contentTitle, i.posterUrl, i.episode))),
          ),
          todayWeekday: schedule.today,
        },
        at: schedule.at,
      };
    }
    this._stored = stored;
    return kept;
  }

  /**
   * Keeps one section's fresh answer with the time it came; false when it is what the cache
   * already held (nothing to redraw then, though its time moves on).
   */
  write<K extends HomeSectionKey>(key: K, value: HomeContentParts[K], at: number): boolean {
    const section = encodeSection(key, value, at);
    const before = this._stored[key];
    const changed = before === undefined || bodyOf(before) !== bodyOf(section);
    this._stored = { ...this._stored, [key]: section };
    try {
      this._storage()?.setItem(HOME_ANSWERS_KEY, JSON.stringify(this._stored));
    } catch {
      // A full or refused storage only costs the next start its instant paint.
    }
    return changed;
  }
}

function defaultStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}
