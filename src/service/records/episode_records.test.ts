/*
 * Feeds JSON text through the real decoder into the episode records and compares what comes out.
 * Decoding from text matters, because season order is taken from the text and an object literal
 * would already have lost it. One group covers how season names become Map keys and in which
 * order, the other the fields of a single episode and its sources. Both also check that a wrong
 * type anywhere fails the whole answer and that the error names the member.
 */
import { describe, expect, test } from 'vitest';
import { EpisodeData, EpisodesResponse, VideoSource } from './episode_records';
import { asObject, JsonTypeError } from './json_reader';
import { decodeJson } from './json_value';

function read(text: string): EpisodesResponse {
  return EpisodesResponse.fromJson(asObject(decodeJson(text)));
}

/** Season number to episode numbers, in map order. */
function outline(response: EpisodesResponse): [number, number[]][] {
  // Spreading the Map into an array of pairs makes the comparison sensitive to the order of the
  // seasons, not just to their contents.
  return [...response.seasons].map(([season, episodes]) => [season, episodes.map((e) => e.number)]);
}

describe('EpisodesResponse.fromJson', () => {
  // In the "extra" row the keys become 1, 2 and 1 again. The third `set` replaces `[1]` by `[9]`
  // but leaves key 1 in front, hence `[1, [9]], [2, [2]]`. "01" passes the digit pattern and turns
  // into 1, while "1.5" fails it and falls back to 1.
  test.each<[string, string, [number, number[]][]]>([
    ['no "seasons"', '{"content_id": 5, "content_title": "А"}', []],
    ['"seasons" null', '{"seasons": null}', []],
    [
      'answer order, not number order',
      '{"seasons": {"2": [{"number": 1}], "1": [{"number": 7}]}}',
      [
        [2, [1]],
        [1, [7]],
      ],
    ],
    ['a name that is not a number is season 1', '{"seasons": {"special": [{"number": 3}]}}', [[1, [3]]]],
    [
      'a later season 1 replaces the earlier and keeps its place',
      '{"seasons": {"1": [{"number": 1}], "2": [{"number": 2}], "extra": [{"number": 9}]}}',
      [
        [1, [9]],
        [2, [2]],
      ],
    ],
    [
      '"01" is season 1',
      '{"seasons": {"3": [], "01": [{"number": 4}]}}',
      [
        [3, []],
        [1, [4]],
      ],
    ],
    ['a fraction is not a number', '{"seasons": {"1.5": [{"number": 4}]}}', [[1, [4]]]],
    ['a season of null has no episodes', '{"seasons": {"4": null}}', [[4, []]]],
    ['episodes keep array order', '{"seasons": {"1": [{"number": 3}, {"number": 1}, {"number": 1001}]}}', [[1, [3, 1, 1001]]]],
  ])('%s', (_, text, expected) => {
    expect(outline(read(text))).toEqual(expected);
  });

  // The expected name is what the failing reader was given: an element carries a built path such
  // as `seasons.1[0]`, whereas a plain member carries only its own key, however deep it lies.
  test.each([
    ['"seasons": []', 'seasons'],
    ['"seasons": {"1": {}}', '1'],
    ['"seasons": {"1": [3]}', 'seasons.1[0]'],
    ['"content_id": "5"', 'content_id'],
    ['"content_title": 5', 'content_title'],
    ['"seasons": {"1": [{"sources": [{"voiceover_id": "5"}]}]}', 'voiceover_id'],
    ['"seasons": {"1": [{"number": "1"}]}', 'number'],
  ])('{%s} fails the whole answer on %s', (members, member) => {
    expect(() => read(`{${members}}`)).toThrow(JsonTypeError);
    // The quotes belong to the expected text, so "1" has to be the full member name and cannot
    // match a digit elsewhere in the message.
    expect(() => read(`{${members}}`)).toThrow(`"${member}"`);
  });
});

describe('EpisodeData.fromJson', () => {
  // An empty source object is still a source, with id 0 and blank strings. "id", "season" and
  // "duration" appear in the input but not in the expected episode, because they are checked and
  // then dropped.
  test.each([
    ['{}', new EpisodeData([], 0, '', false)],
    [
      '{"id": 1, "number": 1000, "season": 2, "title": "Фильм", "duration": "24:00", "is_playlist": true, "sources": []}',
      new EpisodeData([], 1000, 'Фильм', true),
    ],
    [
      '{"number": 2, "sources": [{"id": 7, "url": "https://v.test/e", "host_name": "Kodik", "host_type": "kodik",' +
        ' "voiceover_name": "AniDub", "voiceover_id": null, "is_premium": false}, {}]}',
      new EpisodeData(
        [new VideoSource(7, 'https://v.test/e', 'Kodik', 'kodik', 'AniDub'), new VideoSource(0, '', '', '', '')],
        2,
        '',
        false,
      ),
    ],
  ])('%s', (text, episode) => {
    expect(EpisodeData.fromJson(asObject(decodeJson(text)))).toEqual(episode);
  });

  // "season", "duration" and "is_premium" end up in no record, yet these rows require their types
  // to be checked all the same.
  test.each([
    ['{"is_playlist": 1}', 'is_playlist'],
    ['{"season": "1"}', 'season'],
    ['{"duration": 24}', 'duration'],
    ['{"sources": [{"is_premium": "no"}]}', 'is_premium'],
    ['{"sources": [{"id": 1.5}]}', 'id'],
    ['{"sources": ["x"]}', 'sources[0]'],
  ])('%s fails on %s', (text, member) => {
    expect(() => EpisodeData.fromJson(asObject(decodeJson(text)))).toThrow(`"${member}"`);
  });
});
