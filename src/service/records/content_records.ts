// The records of titles, genres and the release schedule, read from the service's JSON.
import {
  asObject,
  readInt,
  readList,
  readNullableInt,
  readNullableString,
  readNumber,
  readObject,
  readObjectList,
  readString,
  readStringList,
  type JsonObject,
} from './json_reader';

/** Image paths come relative to the service; an absolute address is kept as it is. */
export function absoluteUrl(value: string | null, origin: string): string {
  // An empty result means "no image". Without this branch a missing poster would come out as the
  // bare origin, which looks like an address but leads to no picture.
  if (value === null || value === '') return '';
  if (value.startsWith('http')) return value;
  return origin + value;
}

/** The first member when it is present and not null, else the second. */
function readEither(json: JsonObject, first: string, second: string): string | null {
  // Only a missing or null first member lets the second in. An empty string in the first wins, and
  // a first member of another JSON type throws instead of falling through. The second is not even
  // looked at when the first has a value, so its type goes unchecked then.
  return readNullableString(json, first) ?? readNullableString(json, second);
}

/**
 * Accepts both shapes of the list, plain names and objects with a "name", even mixed: `["A",
 * {"name": "B"}, {}]` gives `["A", "B", ""]`. Every element yields one string, so positions match
 * the answer's. An element that is neither a string nor an object, such as 5 or null, throws and
 * names its place, e.g. `voiceovers[1]`.
 */
function readVoiceovers(json: JsonObject): string[] {
  return readList(json, 'voiceovers').map((e, i) => {
    if (typeof e === 'string') return e;
    const name = asObject(e, `voiceovers[${i}]`).name;
    if (name === undefined || name === null) return '';
    // A name of another type is shown in its JSON text rather than refused: 7 becomes "7".
    return typeof name === 'string' ? name : JSON.stringify(name);
  });
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  anime: 'Аниме',
  donghua: 'Дунхуа',
  drama: 'Дорамы',
  movie: 'Фильмы',
  cartoon: 'Мультфильмы',
  series: 'Сериалы',
};

/** The Russian label of a type code; an unknown code shows as itself. */
export function typeDisplayOf(code: string): string {
  // The code comes from the answer, so only own keys may match. A bare lookup of "constructor"
  // would return a function inherited from the prototype instead of the code itself.
  return Object.prototype.hasOwnProperty.call(TYPE_LABELS, code) ? TYPE_LABELS[code]! : code;
}

export interface ContentDataFields {
  id: number;
  title: string;
  titleOrig: string;
  type: string;
  status: string;
  year: number;
  description: string;
  posterUrl: string;
  bannerUrl: string;
  rating: number;
  genres: string[];
  voiceovers: string[];
  episodesCount: number;
  /**
   * Null means that no rating was sent, which stays distinct from a rating of 0. The counts beside
   * it make no such difference: missing gives 0.
   */
  userRating: number | null;
  totalVotes: number;
}

/** One title. */
export class ContentData implements ContentDataFields {
  readonly id: number;
  readonly title: string;
  readonly titleOrig: string;
  readonly type: string;
  readonly status: string;
  readonly year: number;
  readonly description: string;
  readonly posterUrl: string;
  readonly bannerUrl: string;
  readonly rating: number;
  readonly genres: string[];
  readonly voiceovers: string[];
  readonly episodesCount: number;
  readonly userRating: number | null;
  readonly totalVotes: number;

  /**
   * The arrays are taken over, not copied, and `readonly` only prevents replacing them. Whoever
   * passes `genres` or `voiceovers` should not change them afterwards.
   */
  constructor(fields: ContentDataFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.titleOrig = fields.titleOrig;
    this.type = fields.type;
    this.status = fields.status;
    this.year = fields.year;
    this.description = fields.description;
    this.posterUrl = fields.posterUrl;
    this.bannerUrl = fields.bannerUrl;
    this.rating = fields.rating;
    this.genres = fields.genres;
    this.voiceovers = fields.voiceovers;
    this.episodesCount = fields.episodesCount;
    this.userRating = fields.userRating;
    this.totalVotes = fields.totalVotes;
  }

  /** The Russian label of the type; an unknown code shows as itself. */
  get typeDisplay(): string {
    return typeDisplayOf(this.type);
  }

  /**
   * Builds the record in one go or throws. Missing and null members take defaults (type "anime",
   * status "ongoing", otherwise 0, an empty string or an empty list), but an empty string sent as
   * the type stays empty, because defaults replace only missing or null values.
   */
  static fromJson(json: JsonObject, origin: string): ContentData {
    // These three results are dropped on purpose of the check alone: a "slug" of 5 or a "views" of
    // "10" fails the title although neither is kept. Removing the calls would make the record
    // accept more answers.
    readString(json, 'slug');
    readInt(json, 'views');
    readStringList(json, 'studios');
    return new ContentData({
      id: readInt(json, 'id'),
      title: readEither(json, 'title', 'title_ru') ?? '',
      titleOrig: readString(json, 'title_orig'),
      type: readString(json, 'type', 'anime'),
      status: readString(json, 'status', 'ongoing'),
      year: readInt(json, 'year'),
      description: readString(json, 'description'),
      posterUrl: absoluteUrl(readEither(json, 'poster', 'poster_url'), origin),
      bannerUrl: absoluteUrl(readEither(json, 'banner', 'banner_url'), origin),
      rating: readNumber(json, 'rating', 0),
      genres: readStringList(json, 'genres'),
      voiceovers: readVoiceovers(json),
      episodesCount: readInt(json, 'episodes_count'),
      userRating: readNullableInt(json, 'user_rating'),
      totalVotes: readInt(json, 'total_votes'),
    });
  }
}

/** One page of titles. */
export class ContentListResponse {
  constructor(
    readonly results: ContentData[],
    /** The answer's own word on where this page lies among all; null when it sent none. */
    readonly pagination: { readonly page: number; readonly pages: number } | null = null,
  ) {}

  /** The answer says that no page follows it; without "pagination" it says nothing either way. */
  get isLastPage(): boolean {
    // With `>=`, page 3 of 3 is the last, and so is page 1 of 0, as an empty listing may report.
    // Page 2 of 3 is not.
    return this.pagination !== null && this.pagination.page >= this.pagination.pages;
  }

  static fromJson(json: JsonObject, origin: string): ContentListResponse {
    // A single malformed title throws out of the mapping, so the whole page fails rather than
    // arriving one title short.
    const results = readObjectList(json, 'results', (e) => ContentData.fromJson(e, origin));
    const pagination = readObject(json, 'pagination');
    if (pagination === null) return new ContentListResponse(results);
    // Checked for its type only; the default has no effect, since the result is not kept.
    readInt(pagination, 'total', results.length);
    // An empty "pagination" object reads as page 1 of 1 and therefore as the last page, unlike a
    // missing one, which leaves `pagination` null.
    return new ContentListResponse(results, { page: readInt(pagination, 'page', 1), pages: readInt(pagination, 'pages', 1) });
  }
}

export class GenreItem {
  constructor(readonly name: string) {}

  static fromJson(json: JsonObject): GenreItem {
    // "id" and "slug" are not kept, yet a wrong type in either still fails the genre.
    readInt(json, 'id');
    readString(json, 'slug');
    return new GenreItem(readString(json, 'name'));
  }
}

/** One expected release. */
export class ScheduleItem {
  constructor(
    readonly contentId: number,
    readonly contentTitle: string,
    readonly posterUrl: string,
    readonly episode: number,
  ) {}

  static fromJson(json: JsonObject, origin: string): ScheduleItem {
    // Read for their types alone. The time in "scheduled_at" is not kept, so an item by itself
    // does not tell when it comes out.
    readString(json, 'content_slug');
    readString(json, 'content_type', 'anime');
    readString(json, 'scheduled_at');
    return new ScheduleItem(
      readInt(json, 'content_id'),
      readString(json, 'content_title'),
      ScheduleItem._fixScheduleUrl(readNullableString(json, 'poster_url'), origin),
      readInt(json, 'episode'),
    );
  }

  private static _fixScheduleUrl(value: string | null, origin: string): string {
    return absoluteUrl(value, origin);
  }
}

/**
 * Holds the day's items but not which day it is. The place in `ScheduleResponse.weekdays` is all
 * that is left to tell, so that list must not be filtered or sorted without noting the day first.
 */
export class ScheduleWeekday {
  constructor(readonly items: ScheduleItem[]) {}

  static fromJson(json: JsonObject, origin: string): ScheduleWeekday {
    readInt(json, 'weekday');
    readString(json, 'weekday_name');
    readString(json, 'weekday_short');
    return new ScheduleWeekday(readObjectList(json, 'items', (e) => ScheduleItem.fromJson(e, origin)));
  }
}

/** The release schedule of the week. */
export class ScheduleResponse {
  constructor(
    readonly weekdays: ScheduleWeekday[],
    /** 0 = Monday … 6 = Sunday. */
    readonly todayWeekday: number,
  ) {}

  static fromJson(json: JsonObject, origin: string): ScheduleResponse {
    // Days stay in the order of the answer. A missing "today_weekday" gives 0, which reads as
    // Monday.
    return new ScheduleResponse(
      readObjectList(json, 'weekdays', (e) => ScheduleWeekday.fromJson(e, origin)),
      readInt(json, 'today_weekday', 0),
    );
  }
}
