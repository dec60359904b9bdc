// Which episodes the title page lists for the chosen season, which voiceovers and players it offers,
// and which source an episode plays under the viewer's choices.
import type { EpisodeData, EpisodesResponse, VideoSource } from '../../service/records/episode_records';
import { COMPILATION_NUMBER, episodeCaption } from './episode_caption';

/** The episodes of one season in the answer's order; empty when there are none. */
export function seasonEpisodes(episodes: EpisodesResponse | null, season: number): EpisodeData[] {
  return episodes?.seasons.get(season) ?? [];
}

/** Playlists and entries numbered 1000 or more. */
export function compilationsOf(entries: readonly EpisodeData[]): EpisodeData[] {
  return entries.filter((e) => e.isPlaylist || e.number >= COMPILATION_NUMBER);
}

/** Everything that is not a playlist: an entry numbered 1000+ that is not one is listed in both. */
export function episodesOf(entries: readonly EpisodeData[]): EpisodeData[] {
  return entries.filter((e) => !e.isPlaylist);
}

/** Plain code-unit order, as the chips read: Latin before Cyrillic, capitals before small letters. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function distinctSorted(entries: readonly EpisodeData[], pick: (s: VideoSource) => string): string[] {
  const names = new Set<string>();
  for (const e of entries)
    for (const s of e.sources) {
      const name = pick(s);
      if (name !== '') names.add(name);
    }
  return [...names].sort(byCodeUnits);
}

export function voiceoversOf(entries: readonly EpisodeData[]): string[] {
  return distinctSorted(entries, (s) => s.voiceoverName);
}

export function playersOf(entries: readonly EpisodeData[]): string[] {
  return distinctSorted(entries, (s) => s.hostName);
}

/** The season numbers in ascending order, whatever order the answer gave them in. */
export function seasonKeys(episodes: EpisodesResponse | null): number[] {
  return episodes ? [...episodes.seasons.keys()].sort((a, b) => a - b) : [];
}

/** What the page lists and offers for one season of an answer. */
export interface SeasonView {
  readonly answer: EpisodesResponse | null;
  readonly season: number;
  /** The season's entries in the answer's order. */
  readonly entries: readonly EpisodeData[];
  readonly compilations: readonly EpisodeData[];
  readonly episodes: readonly EpisodeData[];
  readonly voiceovers: readonly string[];
  readonly players: readonly string[];
  readonly seasons: readonly number[];
}

export function seasonView(answer: EpisodesResponse | null, season: number): SeasonView {
  const entries = seasonEpisodes(answer, season);
  return {
    answer,
    season,
    entries,
    compilations: compilationsOf(entries),
    episodes: episodesOf(entries),
    voiceovers: voiceoversOf(entries),
    players: playersOf(entries),
    seasons: seasonKeys(answer),
  };
}

/**
 * The source to play: the voiceover choice narrows first and the player choice only within it; a
 * choice that leaves nothing is dropped. Among equals the answer's order decides.
 */
export function bestSource(episode: EpisodeData, voiceover: string, player: string): VideoSource | null {
  if (episode.sources.length === 0) return null;
  let list: readonly VideoSource[] = episode.sources;
  if (voiceover !== '') {
    const byVoice = list.filter((s) => s.voiceoverName === voiceover);
    if (byVoice.length > 0) list = byVoice;
  }
  if (player !== '') {
    const byPlayer = list.filter((s) => s.hostName === player);
    if (byPlayer.length > 0) list = byPlayer;
  }
  return list[0];
}

const PLAYER_LABELS: readonly (readonly [string, string])[] = [
  ['premium', 'Премиум'],
  ['премиум', 'Премиум'],
  ['matreshka', 'Плеер 1'],
  ['матрёшка', 'Плеер 1'],
  ['mtrsk', 'Плеер 1'],
  ['vk', 'Плеер 2'],
  ['вк', 'Плеер 2'],
];

/** The label a host is shown with; a host we do not know keeps its own name. */
export function friendlyPlayerName(hostName: string): string {
  const lower = hostName.toLowerCase();
  for (const [part, label] of PLAYER_LABELS) if (lower.includes(part)) return label;
  return hostName;
}

/** What the player is captioned with: a film by its title alone, an episode by the title and the episode. */
export function playerCaption(
  contentTitle: string,
  facts: { film: boolean; severalSeasons: boolean; season: number; number: number },
): string {
  if (facts.film) return contentTitle;
  return `${contentTitle} — ${episodeCaption(facts.season, facts.number, facts.severalSeasons)}`;
}

/** The season after `season` that has an episode to play, with its first such episode; null when none. */
export function nextSeasonStart(
  seasons: ReadonlyMap<number, readonly EpisodeData[]>,
  season: number,
  playable: (episode: EpisodeData) => boolean,
): { season: number; episode: EpisodeData } | null {
  const later = [...seasons.keys()].filter((n) => n > season).sort((a, b) => a - b);
  for (const n of later) {
    const episode = episodesOf(seasons.get(n) ?? []).find(playable);
    if (episode) return { season: n, episode };
  }
  return null;
}
