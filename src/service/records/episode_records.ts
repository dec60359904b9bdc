// The episodes of one title, grouped by season, with their playable sources.
import {
  readBool,
  readInt,
  readList,
  readNullableInt,
  readObject,
  readObjectList,
  readString,
  asObject,
  type JsonObject,
} from './json_reader';
import { memberNames } from './json_value';

/** One playable source: one host and one voiceover. */
export class VideoSource {
  constructor(
    /** Sent as "source_id" when the source needs resolving. */
    readonly id: number,
    readonly url: string,
    readonly hostName: string,
    readonly hostType: string,
    readonly voiceoverName: string,
  ) {}

  static fromJson(json: JsonObject): VideoSource {
    readNullableInt(json, 'voiceover_id');
    readBool(json, 'is_premium');
    return new VideoSource(
      readInt(json, 'id'),
      readString(json, 'url'),
      readString(json, 'host_name'),
      readString(json, 'host_type'),
      readString(json, 'voiceover_name'),
    );
  }
}

/** One episode; numbers from 1000 up are compilations. */
export class EpisodeData {
  constructor(
    readonly sources: VideoSource[],
    readonly number: number,
    readonly title: string,
    readonly isPlaylist: boolean,
  ) {}

  static fromJson(json: JsonObject): EpisodeData {
    readInt(json, 'id');
    readInt(json, 'season', 1);
    readString(json, 'duration');
    return new EpisodeData(
      readObjectList(json, 'sources', VideoSource.fromJson),
      readInt(json, 'number'),
      readString(json, 'title'),
      readBool(json, 'is_playlist'),
    );
  }
}

/** A season name that is not a plain decimal number counts as season 1. */
function seasonNumber(name: string): number {
  if (!/^[+-]?\d+$/.test(name)) return 1;
  const n = Number(name);
  return Number.isSafeInteger(n) ? n : 1;
}

export class EpisodesResponse {
  constructor(
    /** Season number to its episodes, in the order of the answer. */
    readonly seasons: Map<number, EpisodeData[]>,
  ) {}

  static fromJson(json: JsonObject): EpisodesResponse {
    readInt(json, 'content_id');
    readString(json, 'content_title');
    const seasons = new Map<number, EpisodeData[]>();
    const byName = readObject(json, 'seasons');
    if (byName !== null) {
      for (const name of memberNames(byName)) {
        const episodes = readList(byName, name).map((e, i) => EpisodeData.fromJson(asObject(e, `seasons.${name}[${i}]`)));
        // A Map keeps a key's first place when its value is replaced, as the answer's order requires.
        seasons.set(seasonNumber(name), episodes);
      }
    }
    return new EpisodesResponse(seasons);
  }
}
