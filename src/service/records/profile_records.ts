// The profile's JSON: the user object and the title objects of its four lists.
import { typeDisplayOf, type ContentData } from './content_records';
import { asObject, readBool, readInt, readList, readNullableString, type JsonObject, type JsonValue } from './json_reader';

function own(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** The text form of any JSON value; "" for null or absent. */
function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class ProfileUser {
  constructor(
    readonly username: string,
    /** "" when there is no picture. */
    readonly avatar: string,
    readonly role: string,
    readonly isPremium: boolean,
  ) {}

  static fromJson(json: JsonObject): ProfileUser {
    const tier = readNullableString(json, 'subscription_tier');
    return new ProfileUser(
      readNullableString(json, 'username') ?? 'Пользователь',
      readNullableString(json, 'avatar') ?? '',
      readNullableString(json, 'role') ?? 'user',
      readBool(json, 'is_premium') || tier === 'premium',
    );
  }
}

/** A path without its leading "/" would otherwise run into the host name. */
function posterAddress(poster: string, origin: string): string {
  if (poster === '' || poster.startsWith('http')) return poster;
  return origin + (poster.startsWith('/') ? '' : '/') + poster;
}

/** One title card of the profile's rows. */
export class ProfileTitle {
  constructor(
    readonly id: number,
    readonly title: string,
    /** Absolute, or "" for none. */
    readonly posterUrl: string,
    /** 0 for none. */
    readonly rating: number,
    readonly contentType: string,
  ) {}

  static fromJson(json: JsonObject, origin: string): ProfileTitle {
    const poster = textOf(own(json, 'poster'));
    const rating = own(json, 'rating');
    return new ProfileTitle(
      readInt(json, 'id'),
      textOf(own(json, 'title')),
      posterAddress(poster, origin),
      typeof rating === 'number' ? rating : 0,
      textOf(own(json, 'content_type')),
    );
  }

  /** The Russian label of the type when its code is known, else the text as the service gave it. */
  get typeDisplay(): string {
    return typeDisplayOf(this.contentType);
  }

  /** A guest's popular titles carry no rating. */
  static fromContent(content: ContentData): ProfileTitle {
    return new ProfileTitle(content.id, content.title, content.posterUrl, 0, content.type);
  }
}

/** The "results" of a list answer; one element that is not an object fails the whole list. */
export function readTitleList(json: JsonObject, origin: string): ProfileTitle[] {
  return readList(json, 'results').map((e, i) => ProfileTitle.fromJson(asObject(e, `results[${i}]`), origin));
}
