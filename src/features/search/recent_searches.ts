// The searches a viewer ran, kept on the device so that an empty field offers them again. One text
// is kept once, however it was spelt in letter case and spaces; the newest comes first.
import { preferencesStore, type PreferencesStore } from '../../device/preferences_store';
import { RecentEntries } from '../../device/recent_entries';
import { RECENT_SEARCHES_KEY } from '../../device/storage_keys';
import { MIN_QUERY_LENGTH } from './search_rules';

export const RECENT_SEARCHES_LIMIT = 10;

/** Two texts that differ only in letter case and spaces are one search. */
const sameSearch = (text: string): string => text.trim().replace(/\s+/g, ' ').toLocaleLowerCase('ru');

const readEntry = (value: unknown): string | null => (typeof value === 'string' && sameSearch(value).length > 0 ? value : null);

export class RecentSearches {
  private readonly _entries: RecentEntries<string>;

  constructor(store: () => PreferencesStore = preferencesStore) {
    this._entries = new RecentEntries(RECENT_SEARCHES_KEY, RECENT_SEARCHES_LIMIT, readEntry, store);
  }

  /** Newest first. */
  all(): string[] {
    return this._entries.read();
  }

  /** Keeps `text` as the newest, trimmed; a text too short to search, blanks included, is not kept. */
  record(text: string): void {
    const kept = text.trim().replace(/\s+/g, ' ');
    if (kept.length < MIN_QUERY_LENGTH) return;
    const key = sameSearch(kept);
    this._entries.write([kept, ...this.all().filter((e) => sameSearch(e) !== key)]);
  }
}
