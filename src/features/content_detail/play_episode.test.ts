/*
 * Checks the lookups that decide what follows or precedes an episode, within a season and across
 * seasons. They only read the PlayChoices they are given, so plain objects are enough and no
 * player or service is started. One shared season serves the episode tables, and the season tests
 * add a second one.
 */
import { describe, expect, test } from 'vitest';
import type { EpisodeData, VideoSource } from '../../service/records/episode_records';
import { nextEpisodeOf, nextSeasonOf, previousEpisodeOf, type PlayChoices } from './play_episode';

const source = (hostName: string, voiceoverName: string): VideoSource =>
  ({ id: 1, url: 'https://cdn.test/a.mp4', hostName, hostType: 'direct', voiceoverName, voiceoverId: 1, isPremium: false }) as VideoSource;
const episode = (number: number, ...sources: VideoSource[]): EpisodeData =>
  ({ id: number, number, season: 1, title: '', duration: '', isPlaylist: false, sources }) as EpisodeData;

/**
 * Episode 5 has no source and must be skipped both ways. Episode 2 lacks both the "Kodik" player
 * and the "Studio" voiceover, so it shows that an unmet choice does not skip an episode.
 */
const season = [
  episode(1, source('Kodik', 'AniVox')),
  episode(2, source('VK', 'AniVox')),
  episode(3, source('Kodik', 'AniVox'), source('Kodik', 'Studio')),
  episode(4, source('Kodik', 'Studio')),
  episode(5),
  episode(6, source('VK', 'Studio')),
];
/**
 * Leaves `seasons` out, so nextSeasonOf gives null for these choices as they stand.
 */
const choices = (voiceover: string, player: string): PlayChoices => ({
  contentId: 7,
  contentTitle: 'x',
  season: 1,
  voiceover,
  player,
  seasonEpisodes: season,
});

describe('the next episode', () => {
  // From 4, the search covers 5 and 6; 5 has no source, so 6 is found. Episode 9 is not in the
  // season: its index is -1, and without the early return the search would start at the top and
  // give 1.
  test.each([
    ['the one after, with no choices', '', '', 1, 2],
    ['the one after, whatever its player, when the player offers none there', '', 'Kodik', 1, 2],
    ['under a voiceover the next episode lacks, the next all the same: its source falls back', 'Studio', '', 1, 2],
    ['past an episode with nothing to play', '', '', 4, 6],
    ['none after the last', '', '', 6, null],
    ['none after an episode the season does not list', '', '', 9, null],
  ])('%s', (_, voiceover, player, from, next) => {
    // `episode(from)` is a new object without sources; the lookup still works because it matches
    // by number, not by identity.
    expect(nextEpisodeOf(choices(voiceover, player), episode(from))?.number ?? null).toBe(next);
  });
});

describe('the previous episode', () => {
  // From 6, the playable episodes before it are 1 to 4, and the last of them is the answer.
  test.each([
    ['the one before', '', '', 2, 1],
    ['past an episode with nothing to play', '', '', 6, 4],
    ['none before the first', '', '', 1, null],
    ['none before an episode the season does not list', '', '', 9, null],
  ])('%s', (_, voiceover, player, from, previous) => {
    expect(previousEpisodeOf(choices(voiceover, player), episode(from))?.number ?? null).toBe(previous);
  });
});

describe('the next season', () => {
  // Episode 1 has neither the chosen voiceover nor the chosen player, while episode 2 has both;
  // the first must still win.
  const later = [episode(1, source('Kodik', 'Studio')), episode(2, source('VK', 'AniVox'))];
  const playlist = { ...episode(1000, source('Kodik', 'AniVox')), isPlaylist: true } as EpisodeData;
  const withSeasons = (seasons: [number, EpisodeData[]][], from = 1): PlayChoices => ({
    ...choices('AniVox', 'VK'),
    season: from,
    seasons: new Map(seasons),
  });

  test('starts at its first episode, under the same choices, with its own episodes as what comes next', () => {
    // Season 2 stands before season 1 in the map, so "next" has to go by number. The playlist
    // leads its season and has a source, yet must not be chosen.
    const next = nextSeasonOf(
      withSeasons([
        [2, [playlist, ...later]],
        [1, season],
      ]),
    )!;
    expect(next.episode.number).toBe(1);
    expect(next.choices).toMatchObject({ season: 2, voiceover: 'AniVox', player: 'VK' });
    // The playlist entry 1000 is filtered out, so it cannot come up as a next episode later.
    expect(next.choices.seasonEpisodes.map((e) => e.number)).toEqual([1, 2]);
  });

  test.each<[string, PlayChoices]>([
    ['none without the seasons', choices('', '')],
    [
      'none after the last season',
      withSeasons(
        [
          [1, season],
          [2, later],
        ],
        2,
      ),
    ],
  ])('%s', (_, given) => {
    expect(nextSeasonOf(given)).toBeNull();
  });
});
