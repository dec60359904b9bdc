import { describe, expect, test } from 'vitest';
import { EpisodeData, VideoSource } from '../../service/records/episode_records';
import { mainActionOf, mainActionText } from './main_action';

const source = new VideoSource(1, 'https://host.test/1', 'Kodik', '', 'AniDub');
const ep = (number: number, { playlist = false, playable = true } = {}): EpisodeData =>
  new EpisodeData(playable ? [source] : [], number, '', playlist);
const kept = (episode: number) => ({ contentId: 1, season: 1, episode, position: 300, duration: 1400, savedAt: episode });
const playable = (e: EpisodeData) => e.sources.length > 0;

describe('the main action', () => {
  test.each([
    ['nothing kept: the first episode', [ep(1), ep(2)], [], 'Смотреть', 1],
    ['the first episode has no source: the next that has one', [ep(1, { playable: false }), ep(2)], [], 'Смотреть', 2],
    ['compilations listed first do not come before the episodes', [ep(1000, { playlist: true }), ep(1)], [], 'Смотреть', 1],
    ['only compilations: the first of them', [ep(1001, { playlist: true })], [], 'Смотреть', 1001],
    ['a kept episode is resumed', [ep(1), ep(2), ep(3)], [kept(2)], 'Продолжить · Серия 2', 2],
    [
      'the newest kept episode that is still listed and playable',
      [ep(1), ep(2, { playable: false })],
      [kept(7), kept(2), kept(1)],
      'Продолжить · Серия 1',
      1,
    ],
    ['a kept number that only a playlist carries is not resumed', [ep(1), ep(3, { playlist: true })], [kept(3)], 'Смотреть', 1],
  ])('%s', (_, entries, positions, text, number) => {
    const action = mainActionOf(entries, positions, playable)!;
    expect(mainActionText(action)).toBe(text);
    expect(action.episode.number).toBe(number);
  });

  test('nothing playable: no main action', () => {
    expect(mainActionOf([ep(1, { playable: false })], [kept(1)], playable)).toBeNull();
  });
});
