/*
 * Pins down how a title's episodes are split, labelled and offered as choices, and which source or
 * season start follows from them. Small builders make episodes with only the fields a case depends
 * on, and tables run them through the selection functions. The expected values fix order as well
 * as content: some results keep the answer's order, while seasons and names come out sorted.
 * Nothing is shared between cases but read-only fixtures, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { EpisodeData, EpisodesResponse, VideoSource } from '../../service/records/episode_records';
import {
  bestSource,
  friendlyPlayerName,
  compilationsOf,
  episodesOf,
  playersOf,
  seasonEpisodes,
  seasonKeys,
  voiceoversOf,
  nextSeasonStart,
  playerCaption,
} from './episode_selection';
import { episodeLabel } from './episode_caption';

/**
 * Takes the voiceover before the host, while the constructor wants the host first. Both are
 * strings, so a swap would still compile.
 */
const src = (id: number, voiceoverName: string, hostName: string): VideoSource =>
  new VideoSource(id, `https://host.test/${id}`, hostName, '', voiceoverName);
const ep = (number: number, isPlaylist = false, sources: VideoSource[] = []): EpisodeData =>
  new EpisodeData(sources, number, '', isPlaylist);

describe('the source an episode plays', () => {
  // Sources: 1 AniDub on Kodik, 2 AniLibria on VK, 3 AniDub on VK.
  const episode = ep(1, false, [src(1, 'AniDub', 'Kodik'), src(2, 'AniLibria', 'VK'), src(3, 'AniDub', 'VK')]);
  // The voiceover narrows first. AniLibria with Kodik leaves source 2, which has no Kodik, so the
  // player is dropped and 2 stays. With "anidub" no voiceover matches, all three sources remain,
  // and VK picks 2 as the first of 2 and 3.
  test.each([
    ['no choice: the first delivered', '', '', 1],
    ['voiceover only', 'AniLibria', '', 2],
    ['player only', '', 'VK', 2],
    ['both met by one source', 'AniDub', 'VK', 3],
    ['both chosen, no source has both: the voiceover wins', 'AniLibria', 'Kodik', 2],
    ['voiceover nobody has, player one source has: that source', 'Студия', 'Kodik', 1],
    ['neither can be met: the first delivered', 'Студия', 'Rutube', 1],
    ['the voiceover is compared case-sensitively', 'anidub', 'VK', 2],
  ])('%s', (_, voiceover, player, id) => {
    expect(bestSource(episode, voiceover, player)?.id).toBe(id);
  });

  test('an episode without sources has none', () => {
    expect(bestSource(ep(1), 'AniDub', 'VK')).toBeNull();
  });
});

describe('player labels', () => {
  // "VK Premium" contains both "premium" and "vk"; it reads as premium because that part is tried
  // first. Parts are sought in the lowercased host, and a host without a match comes back with its
  // own letter case.
  test.each([
    ['premium.example', 'Премиум'],
    ['VK Premium', 'Премиум'],
    ['vkPREMIUM', 'Премиум'],
    ['Премиум', 'Премиум'],
    ['Matreshka', 'Плеер 1'],
    ['МАТРЁШКА', 'Плеер 1'],
    ['mtrsk.tv', 'Плеер 1'],
    ['VK', 'Плеер 2'],
    ['ВК Видео', 'Плеер 2'],
    ['Kodik', 'Kodik'],
    ['AniBoom TV', 'AniBoom TV'],
    ['', ''],
  ])('%j reads %j', (host, label) => {
    expect(friendlyPlayerName(host)).toBe(label);
  });
});

describe('compilations and episodes', () => {
  // Entry 999 sits last and out of numeric order on purpose: both splits must filter without
  // sorting.
  const entries = [ep(1), ep(2, true), ep(3), ep(1000), ep(1001, true), ep(999)];
  test.each([
    ['compilations: playlists and 1000 up', compilationsOf, [2, 1000, 1001]],
    ['episodes: all but playlists, 1000 that is not one included', episodesOf, [1, 3, 1000, 999]],
  ])('%s', (_, split, numbers) => {
    expect(split(entries).map((e) => e.number)).toEqual(numbers);
  });

  test.each([
    [3, 'Серия 3'],
    [999, 'Серия 999'],
    [1000, 'Компиляция'],
  ])('entry %i is labelled %j', (number, label) => {
    expect(episodeLabel(number)).toBe(label);
  });
});

describe('seasons and choices', () => {
  // Season 2 goes in first because a Map keeps insertion order; otherwise the ascending check
  // would pass without any sort.
  const response = new EpisodesResponse(
    new Map([
      [2, [ep(1, false, [src(1, 'Озвучка', 'vk'), src(2, 'AniDub', 'Kodik')]), ep(2, false, [src(3, 'aniDub', 'Kodik')])]],
      [1, [ep(1, false, [src(4, 'Zeta', 'Aniboom')])]],
    ]),
  );

  test('season chips read ascending whatever the answer order', () => {
    expect(seasonKeys(response)).toEqual([1, 2]);
    expect(seasonKeys(null)).toEqual([]);
  });

  test('a season that is absent has no episodes', () => {
    expect(seasonEpisodes(response, 3)).toEqual([]);
    expect(seasonEpisodes(null, 1)).toEqual([]);
  });

  test('voiceovers and players of a season: each once, by code units', () => {
    const entries = seasonEpisodes(response, 2);
    // Capital A comes before small a, and both before Cyrillic. The two spellings stay separate
    // names, since bestSource compares them exactly.
    expect(voiceoversOf(entries)).toEqual(['AniDub', 'aniDub', 'Озвучка']);
    expect(playersOf(entries)).toEqual(['Kodik', 'vk']);
  });

  test('empty names are not offered', () => {
    expect(voiceoversOf([ep(1, false, [src(1, '', '')])])).toEqual([]);
  });
});

describe('the caption of the player', () => {
  test.each([
    ['a film: its title alone', { film: true, severalSeasons: false, season: 1, number: 1 }, 'Фильм'],
    ['a film listed in several seasons: still its title alone', { film: true, severalSeasons: true, season: 2, number: 1 }, 'Фильм'],
    ['one season: the episode', { film: false, severalSeasons: false, season: 1, number: 3 }, 'Фильм — Серия 3'],
    [
      'several seasons: the season and the episode',
      { film: false, severalSeasons: true, season: 2, number: 1 },
      'Фильм — Сезон 2 · Серия 1',
    ],
    ['several seasons, a compilation', { film: false, severalSeasons: true, season: 1, number: 1000 }, 'Фильм — Сезон 1 · Компиляция'],
  ])('%s', (_, facts, caption) => {
    expect(playerCaption('Фильм', facts)).toBe(caption);
  });
});

describe('where the next season starts', () => {
  // The sources are identical, as only their count matters here: zero makes an episode that cannot
  // be played.
  const e = (number: number, { playlist = false, sources = 1 } = {}) =>
    new EpisodeData(
      Array.from({ length: sources }, () => new VideoSource(1, 'https://h.test/a', 'Kodik', '', 'AniVox')),
      number,
      '',
      playlist,
    );
  // nextSeasonStart leaves the meaning of playable to its caller; here one source is enough.
  const playable = (x: EpisodeData) => x.sources.length > 0;
  // In the third case seasons 2 and 3 come after 1; season 2 has no playable episode, so the
  // search moves on and gives [3, 1].
  test.each<[string, [number, EpisodeData[]][], number, [number, number] | null]>([
    [
      "the next season by number, not by the answer's order",
      [
        [3, [e(1)]],
        [1, [e(1)]],
        [2, [e(1)]],
      ],
      1,
      [2, 1],
    ],
    [
      'its first episode that can be played',
      [
        [1, [e(1)]],
        [2, [e(1, { sources: 0 }), e(2)]],
      ],
      1,
      [2, 2],
    ],
    [
      'past a season with nothing to play',
      [
        [1, [e(1)]],
        [2, [e(1, { sources: 0 })]],
        [3, [e(1)]],
      ],
      1,
      [3, 1],
    ],
    [
      'playlists do not start a season',
      [
        [1, [e(1)]],
        [2, [e(1, { playlist: true })]],
      ],
      1,
      null,
    ],
    [
      'none after the last season',
      [
        [1, [e(1)]],
        [2, [e(1)]],
      ],
      2,
      null,
    ],
  ])('%s', (_, seasons, from, wanted) => {
    const start = nextSeasonStart(new Map(seasons), from, playable);
    // A null start passes through the && unchanged, so the rows that want null are compared with
    // null itself.
    expect(start && [start.season, start.episode.number]).toEqual(wanted);
  });
});
