/*
 * Checks the demo catalogue's sample data, both as raw titles and as the JSON made from them, for
 * the particular shapes and boundary values that other tests look up through DEMO_IDS. The first
 * group covers title fields: types, description lengths, ratings, statuses, images and voiceovers.
 * The second unfolds episodesJson into seasons and episodes, and checks their order, numbering,
 * sources and ids. Nothing is changed along the way, so the tests can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { GENRES, TITLES, episodesJson, findEpisode, findTitle, titleJson, type Episode } from './catalog.ts';
import { DEMO_IDS } from './fixtures.ts';
import { OrderedObject } from './json.ts';

// The browser tests lean on these traits of the sample data; a change to the generator must not lose one.
describe('catalogue traits', () => {
  // Indexed below as json[id - 1], which holds only while title ids count up from 1 in the order
  // of TITLES. Inserting or reordering titles without renumbering would point those checks at the
  // wrong title.
  const json = TITLES.map((t) => titleJson(t, null));
  const lengths = TITLES.map((t) => t.description.length);

  test('enough titles of every type, and one unknown type', () => {
    expect(TITLES.length).toBeGreaterThanOrEqual(60);
    for (const type of ['anime', 'donghua', 'drama', 'movie', 'cartoon', 'series']) {
      expect(TITLES.filter((t) => t.type === type).length).toBeGreaterThanOrEqual(5);
    }
    // This type is absent from the list above, so it stands for one that a client does not know.
    expect(findTitle(DEMO_IDS.unknownType)!.type).toBe('ova');
  });

  test('exactly one description of 200 and one of 201 characters, several longer', () => {
    // Exactly one of each, so a generated description that happens to reach 200 or 201 characters
    // fails too. The pair sits on either side of a limit of 200.
    expect(lengths.filter((n) => n === 200)).toHaveLength(1);
    expect(lengths.filter((n) => n === 201)).toHaveLength(1);
    expect(findTitle(DEMO_IDS.description200)!.description).toHaveLength(200);
    expect(findTitle(DEMO_IDS.description201)!.description).toHaveLength(201);
    expect(lengths.filter((n) => n > 201).length).toBeGreaterThan(3);
  });

  test.each([
    ['rating80', 8.0],
    ['rating60', 6.0],
    ['rating59', 5.9],
    ['rating796', 7.96],
    ['unrated', 0],
  ] as const)('%s has rating %s', (key, rating) => {
    expect(findTitle(DEMO_IDS[key])!.rating).toBe(rating);
  });

  test('ratings in every band, statuses of every kind, a genre in another letter case', () => {
    // A missing rating becomes 0 and falls in none of the bands, since the lowest one asks for
    // more than 0.
    const ratings = TITLES.map((t) => t.rating ?? 0);
    expect(ratings.some((r) => r >= 8)).toBe(true);
    expect(ratings.some((r) => r >= 6 && r < 8)).toBe(true);
    expect(ratings.some((r) => r > 0 && r < 6)).toBe(true);
    // The key itself must be absent, which differs from the unrated title above, whose rating is
    // 0.
    expect('rating' in json[DEMO_IDS.ratingMissing - 1]!).toBe(false);
    const statuses = new Set(TITLES.map((t) => t.status));
    // The undefined entry requires at least one title with no status at all.
    for (const s of ['ongoing', 'completed', 'finished', 'announced', 'paused', undefined]) expect(statuses).toContain(s);
    const names = new Set(GENRES.map((g) => g.name));
    // Looks for a genre that is not in the list as written but is once its first letter is
    // capitalised, as "drama" would be beside a listed "Drama".
    expect(findTitle(DEMO_IDS.genreCase)!.genres.some((g) => !names.has(g) && names.has(g[0]!.toUpperCase() + g.slice(1)))).toBe(true);
  });

  test('posters given as a path, an absolute URL, null with poster_url, and not at all', () => {
    expect(json.some((o) => typeof o.poster === 'string' && o.poster.startsWith('/'))).toBe(true);
    // The origin is still a placeholder in the catalogue's JSON, so the braces are matched
    // literally.
    expect(json[DEMO_IDS.posterAbsolute - 1]!.poster).toMatch(/^\{\{origin\}\}\/media\/posters\//);
    expect(json[DEMO_IDS.posterUrlOnly - 1]).toMatchObject({ poster: null, poster_url: expect.stringMatching(/^\//) });
    // False only when both keys are absent; either one alone would make the expression true.
    expect('poster' in json[DEMO_IDS.noImages - 1]! || 'banner' in json[DEMO_IDS.noImages - 1]!).toBe(false);
    expect('banner' in json[DEMO_IDS.noBanner - 1]!).toBe(false);
  });

  test('voiceovers come both as text and as objects', () => {
    const all = json.flatMap((o) => o.voiceovers as unknown[]);
    expect(all.some((v) => typeof v === 'string')).toBe(true);
    expect(all.some((v) => typeof v === 'object' && v !== null && 'name' in v)).toBe(true);
  });
});

describe('episode fixtures', () => {
  // Seasons are kept as a list of key and episodes pairs. A plain object would enumerate the
  // integer-like keys "2" and "1" in ascending order and lose the reversed order checked below.
  const seasons = (id: number) =>
    (episodesJson(findTitle(id)!) as { seasons: OrderedObject }).seasons.entries as unknown as Array<[string, Episode[]]>;
  const episodes = (id: number) => seasons(id).flatMap(([, e]) => e);

  test('season order, single season and no episodes', () => {
    expect(seasons(DEMO_IDS.seasonsReversed).map(([k]) => k)).toEqual(['2', '1']);
    expect(seasons(DEMO_IDS.singleSeason)).toHaveLength(1);
    expect(seasons(DEMO_IDS.noEpisodes)).toEqual([]);
  });

  test('compilations: playlists from 1000, one 1000+ entry that is not a playlist, a playlist numbered 3', () => {
    const eps = episodes(DEMO_IDS.compilations);
    expect(eps.some((e) => e.number >= 1000 && e.is_playlist)).toBe(true);
    expect(eps.some((e) => e.number >= 1000 && !e.is_playlist)).toBe(true);
    expect(eps.some((e) => e.number === 3 && e.is_playlist)).toBe(true);
    expect(episodes(DEMO_IDS.onlyCompilations).every((e) => e.is_playlist && e.number >= 1000)).toBe(true);
  });

  test('host names cover every player label', () => {
    // Gives back the matched part of the name rather than its label, so different spellings behind
    // one label stay distinct. Case is ignored and the first match in the list wins.
    const labels = (name: string) => {
      const n = name.toLowerCase();
      for (const [part] of [
        ['premium', 'Премиум'],
        ['премиум', 'Премиум'],
        ['matreshka', 'Плеер 1'],
        ['матрёшка', 'Плеер 1'],
        ['mtrsk', 'Плеер 1'],
        ['vk', 'Плеер 2'],
        ['вк', 'Плеер 2'],
      ])
        if (n.includes(part!)) return part;
      return 'none';
    };
    const hosts = episodes(DEMO_IDS.hostLabels)[0]!.sources!.map((s) => labels(s.host_name));
    // Compared as sets: repeats do not matter, but all seven spellings and at least one unmatched
    // host must occur.
    expect(new Set(hosts)).toEqual(new Set(['premium', 'премиум', 'matreshka', 'матрёшка', 'mtrsk', 'vk', 'вк', 'none']));
  });

  test('episodes without sources, several voiceovers and players elsewhere', () => {
    const eps = episodes(DEMO_IDS.noSourceEpisodeTitle);
    // An empty list and a missing field are separate cases, and the data must hold both.
    expect(eps.some((e) => e.sources?.length === 0)).toBe(true);
    expect(eps.some((e) => e.sources === undefined)).toBe(true);
    const first = episodes(DEMO_IDS.singleSeason)[0]!.sources!;
    expect(new Set(first.map((s) => s.voiceover_name)).size).toBeGreaterThan(1);
    expect(new Set(first.map((s) => s.host_name)).size).toBeGreaterThan(1);
  });

  test('source ids are unique across the catalogue', () => {
    const ids = TITLES.flatMap((t) =>
      episodes(t.id)
        .flatMap((e) => e.sources ?? [])
        .map((s) => s.id),
    );
    // A set drops repeats, so the sizes agree only when no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('a title of a thousand entries: episode ids unique across the catalogue, each found again by its id', () => {
    const long = episodes(DEMO_IDS.longRunning);
    expect(long).toHaveLength(1000);
    // One comparison checks two things: a single entry is numbered 1000 or above, and it is a
    // playlist.
    expect(long.filter((e) => e.number >= 1000).map((e) => e.is_playlist)).toEqual([true]);
    const ids = TITLES.flatMap((t) => episodes(t.id).map((e) => e.id));
    expect(new Set(ids).size).toBe(ids.length);
    // Samples the first entry and the last two, at indexes 0, 998 and 999, instead of looking up
    // all thousand.
    for (const e of [long[0]!, long[998]!, long[999]!]) expect(findEpisode(e.id)?.episode.number).toBe(e.number);
    expect(findEpisode(episodes(DEMO_IDS.singleSeason)[0]!.id)?.title.id).toBe(DEMO_IDS.singleSeason);
  });
});
