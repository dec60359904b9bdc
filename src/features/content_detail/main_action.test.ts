/*
 * Checks which episode the title page's main button offers, and whether it resumes. The helpers
 * build seasons and kept positions in memory, and a table runs each case through mainActionOf,
 * comparing button text, season, episode number and resume flag. mainActionOf takes kept positions
 * in the order given and does not read savedAt, so the rows list them newest first.
 */
import { describe, expect, test } from 'vitest';
import { EpisodeData, VideoSource } from '../../service/records/episode_records';
import { mainActionOf } from './main_action';

const source = new VideoSource(1, 'https://host.test/1', 'Kodik', '', 'AniDub');
/**
 * With `playable` false the episode has an empty source list, which is what the `playable`
 * predicate below tests.
 */
const ep = (number: number, { playlist = false, playable = true } = {}): EpisodeData =>
  new EpisodeData(playable ? [source] : [], number, '', playlist);
/** Kept at `position` of 1400 s; a later `savedAt` is newer. */
const kept = (episode: number, { season = 1, position = 300, savedAt = episode } = {}) => ({
  contentId: 1,
  season,
  episode,
  position,
  duration: 1400,
  savedAt,
});
/**
 * 10 s short of the 1400 s that `kept` gives as duration, so the rows using it cover an episode
 * stopped just before its end, which must already count as watched.
 */
const WATCHED = 1390;
const playable = (e: EpisodeData) => e.sources.length > 0;
/**
 * A single season numbered 1, matching the default season of `kept`. With one season the captions
 * leave the season out: "Серия 2", not "Сезон 1 · Серия 2".
 */
const one = (...entries: EpisodeData[]) => new Map([[1, entries]]);

describe('the main action', () => {
  // Columns: name, seasons, kept positions, then the expected text, [season, number] and resume
  // flag. Where a map lists season 2 before season 1, the result must follow the numbers. In
  // "watched past an episode with nothing to play" the playable order is 1, 3; episode 1 is
  // watched at index 0, so index 1 gives episode 3, with no kept position to resume.
  test.each<[string, Map<number, EpisodeData[]>, ReturnType<typeof kept>[], string, [number, number], boolean]>([
    ['nothing kept: the first episode', one(ep(1), ep(2)), [], 'Смотреть', [1, 1], false],
    ['the first episode has no source: the next that has one', one(ep(1, { playable: false }), ep(2)), [], 'Смотреть', [1, 2], false],
    ['compilations listed first do not come before the episodes', one(ep(1000, { playlist: true }), ep(1)), [], 'Смотреть', [1, 1], false],
    ['only compilations: the first of them', one(ep(1001, { playlist: true })), [], 'Смотреть', [1, 1001], false],
    [
      'seasons listed "2", "1": a new viewer starts at the lowest-numbered',
      new Map([
        [2, [ep(1), ep(2)]],
        [1, [ep(1), ep(2)]],
      ]),
      [],
      'Смотреть',
      [1, 1],
      false,
    ],
    ['a kept episode is resumed', one(ep(1), ep(2), ep(3)), [kept(2)], 'Продолжить · Серия 2', [1, 2], true],
    [
      'the newest kept episode that is still listed and playable',
      one(ep(1), ep(2, { playable: false })),
      [kept(7), kept(2), kept(1)],
      'Продолжить · Серия 1',
      [1, 1],
      true,
    ],
    [
      'a kept number that only a playlist carries is not resumed',
      one(ep(1), ep(3, { playlist: true })),
      [kept(3)],
      'Смотреть',
      [1, 1],
      false,
    ],
    [
      'watched to its end: the next episode, from its start',
      one(ep(1), ep(2), ep(3)),
      [kept(2, { position: WATCHED })],
      'Смотреть · Серия 3',
      [1, 3],
      false,
    ],
    [
      'watched, and the next one was left midway: the next one, resumed',
      one(ep(1), ep(2), ep(3)),
      [kept(2, { position: WATCHED, savedAt: 9 }), kept(3, { position: 500, savedAt: 5 })],
      'Продолжить · Серия 3',
      [1, 3],
      true,
    ],
    [
      'watched past an episode with nothing to play',
      one(ep(1), ep(2, { playable: false }), ep(3)),
      [kept(1, { position: WATCHED })],
      'Смотреть · Серия 3',
      [1, 3],
      false,
    ],
    [
      "a season's last watched: the next season's first, named with its season",
      new Map([
        [2, [ep(1)]],
        [1, [ep(1), ep(2)]],
      ]),
      [kept(2, { position: WATCHED })],
      'Смотреть · Сезон 2 · Серия 1',
      [2, 1],
      false,
    ],
    [
      'kept in a season the list does not show first',
      new Map([
        [2, [ep(1)]],
        [1, [ep(1), ep(2)]],
      ]),
      [kept(2)],
      'Продолжить · Сезон 1 · Серия 2',
      [1, 2],
      true,
    ],
    [
      "the title's last watched: from its start again",
      one(ep(1), ep(2)),
      [kept(2, { position: WATCHED })],
      'Смотреть снова',
      [1, 1],
      false,
    ],
    ['a film watched: again', one(ep(1)), [kept(1, { position: 1400 })], 'Смотреть снова', [1, 1], false],
  ])('%s', (_, seasons, positions, text, [season, number], resume) => {
    const action = mainActionOf(seasons, positions, playable)!;
    // The episode is reduced to its number, so a failing row shows four plain values.
    expect({ text: action.text, season: action.season, number: action.episode.number, resume: action.resume }).toEqual({
      text,
      season,
      number,
      resume,
    });
  });

  test('nothing playable: no main action', () => {
    // A position is kept for the unplayable episode, so this also proves that a kept position
    // alone brings up no button.
    expect(mainActionOf(one(ep(1, { playable: false })), [kept(1)], playable)).toBeNull();
  });
});
