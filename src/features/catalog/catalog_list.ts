// The catalogue's list as the service pages it: how large a page is, when the next is wanted,
// when the list has ended, and what the genre leaves of it.
import type { ContentData } from '../../service/records/content_records';

/** Titles asked for at a time: the first page, and each page after it. */
export const PAGE_SIZE = 40;
/**
 * Two screenfuls of tiles (a screen shows about two lines of five). A genre that leaves fewer
 * among what is loaded has the next pages asked for until it does, or the list ends.
 */
export const FILL_TILES = 20;
/** The next page is asked for once the focus comes this near the last tile: three lines ahead. */
export const NEAR_END_TILES = 15;

/** The list the catalogue shows: what its further pages are asked with, and which page is next. */
export interface ListCursor {
  readonly type: string | undefined;
  readonly sort: string;
  /** Null once a page came back short or said it was the last. */
  nextPage: number | null;
}

/** `page` without the titles already in `items`: pages of a list that changed meanwhile overlap. */
export function newTitles(items: readonly ContentData[], page: readonly ContentData[]): ContentData[] {
  const seen = new Set(items.map((t) => t.id));
  return page.filter((t) => !seen.has(t.id) && (seen.add(t.id), true));
}

/** A page with fewer titles than asked for, or that says so, is the list's last. */
export function isLast(results: readonly ContentData[], lastByService: boolean): boolean {
  return results.length < PAGE_SIZE || lastByService;
}

/** The titles of `items` that have `genre` among theirs, letter case aside; all of them for no genre. */
export function contentOfGenre(items: readonly ContentData[], genre: string): readonly ContentData[] {
  if (genre === '') return items;
  const wanted = genre.toLowerCase();
  return items.filter((item) => item.genres.some((g) => g.toLowerCase() === wanted));
}
