// How an episode is named in captions: small on its own, since home's row of titles to continue
// names episodes on the first screen, long before the title page's code is loaded.

/** Numbers from this one up are compilations rather than episodes. */
export const COMPILATION_NUMBER = 1000;

/** The caption part of an episode: by its number alone. */
export function episodeLabel(number: number): string {
  return number < COMPILATION_NUMBER ? `Серия ${number}` : 'Компиляция';
}

/** "Сезон 2 · Серия 1" where the title has several seasons, else "Серия 1". */
export function episodeCaption(season: number, number: number, severalSeasons: boolean): string {
  return severalSeasons ? `Сезон ${season} · ${episodeLabel(number)}` : episodeLabel(number);
}
