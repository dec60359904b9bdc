import { Listenable } from '../lib/listenable';
import { preferencesStore, type PreferencesStore } from '../device/preferences_store';
import { CONTENT_TYPES_KEY } from '../device/storage_keys';

/**
 * The stored content-type selection that browsing is limited to. Read once, never written: an
 * empty selection means every type.
 */
export class ContentFilterProvider extends Listenable {
  selectedTypes: ReadonlySet<string> = new Set();
  readonly loaded: Promise<void>;

  constructor(private readonly _store: () => PreferencesStore = preferencesStore) {
    super();
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    // The selection arrives after the pages' first requests went out, as with any stored read.
    await Promise.resolve();
    let stored: string[] | null;
    try {
      stored = this._store().getStringList(CONTENT_TYPES_KEY);
    } catch {
      stored = null;
    }
    if (stored && stored.length > 0) {
      this.selectedTypes = new Set(stored);
      this.notifyListeners();
    }
  }

  get isFiltering(): boolean {
    return this.selectedTypes.size > 0;
  }

  get typeParam(): string | null {
    return this.isFiltering ? [...this.selectedTypes].join(',') : null;
  }

  allows(type: string): boolean {
    return !this.isFiltering || this.selectedTypes.has(type);
  }
}
