// The home page as the last answers drew it, kept on the device so that the next start paints it on
// its first frame instead of a loading ring. The fresh answers replace it as soon as they arrive.
import { ContentData, ScheduleItem, ScheduleWeekday, type ContentDataFields } from '../../service/records/content_records';
import { HOME_ANSWERS_KEY } from '../../device/storage_keys';

export interface HomeContent {
  sliderItems: readonly ContentData[];
  newestItems: readonly ContentData[];
  popularItems: readonly ContentData[];
  weekdays: readonly ScheduleWeekday[];
  todayWeekday: number;
}

/** Bumped whenever the stored shape changes, so an old entry reads as absent instead of wrong. */
const VERSION = 1;

interface StoredItem {
  contentId: number;
  contentTitle: string;
  posterUrl: string;
  episode: number;
}

interface Stored {
  v: number;
  slider: ContentDataFields[];
  newest: ContentDataFields[];
  popular: ContentDataFields[];
  weekdays: StoredItem[][];
  today: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTitle = (v: unknown): v is ContentDataFields =>
  isObject(v) && typeof v.id === 'number' && typeof v.title === 'string' && typeof v.posterUrl === 'string' && Array.isArray(v.genres);
const isItem = (v: unknown): v is StoredItem =>
  isObject(v) &&
  typeof v.contentId === 'number' &&
  typeof v.contentTitle === 'string' &&
  typeof v.posterUrl === 'string' &&
  typeof v.episode === 'number';
const titles = (v: unknown): v is ContentDataFields[] => Array.isArray(v) && v.every(isTitle);

function isStored(v: unknown): v is Stored {
  return (
    isObject(v) &&
    v.v === VERSION &&
    titles(v.slider) &&
    titles(v.newest) &&
    titles(v.popular) &&
    Array.isArray(v.weekdays) &&
    v.weekdays.every((d) => Array.isArray(d) && d.every(isItem)) &&
    typeof v.today === 'number'
  );
}

function encode(c: HomeContent): string {
  const stored: Stored = {
    v: VERSION,
    slider: [...c.sliderItems],
    newest: [...c.newestItems],
    popular: [...c.popularItems],
    weekdays: c.weekdays.map((d) =>
      d.items.map((i) => ({ contentId: i.contentId, contentTitle: i.contentTitle, posterUrl: i.posterUrl, episode: i.episode })),
    ),
    today: c.todayWeekday,
  };
  return JSON.stringify(stored);
}

/**
 * One stored entry. Anything unreadable (another version, a damaged value, no storage at all) is
 * simply no cache: the page then starts with its loading ring as on a first run.
 */
export class HomeAnswerCache {
  /** What was read or last written, to tell whether fresh answers differ from what is on screen. */
  private _text: string | null = null;

  constructor(private readonly _storage: () => Storage | null = defaultStorage) {}

  read(): HomeContent | null {
    let raw: string | null;
    try {
      raw = this._storage()?.getItem(HOME_ANSWERS_KEY) ?? null;
    } catch {
      return null;
    }
    if (raw === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!isStored(parsed)) return null;
    this._text = raw;
    const list = (fields: ContentDataFields[]) => fields.map((f) => new ContentData(f));
    return {
      sliderItems: list(parsed.slider),
      newestItems: list(parsed.newest),
      popularItems: list(parsed.popular),
      weekdays: parsed.weekdays.map(
        (d) => new ScheduleWeekday(d.map((i) => new ScheduleItem(i.contentId, i.contentTitle, i.posterUrl, i.episode))),
      ),
      todayWeekday: parsed.today,
    };
  }

  /** Keeps `content`; false when it is what the cache already held (nothing to redraw either). */
  write(content: HomeContent): boolean {
    const text = encode(content);
    if (text === this._text) return false;
    this._text = text;
    try {
      this._storage()?.setItem(HOME_ANSWERS_KEY, text);
    } catch {
      // A full or refused storage only costs the next start its instant paint.
    }
    return true;
  }
}

function defaultStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}
