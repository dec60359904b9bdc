// A short history kept on the device: JSON entries under one preferences key, newest first, the
// oldest forgotten past a limit. An entry that cannot be read (an older shape, a damaged value) is
// skipped rather than fatal, and goes with the next write.
import { preferencesStore, type PreferencesStore } from './preferences_store';

export class RecentEntries<T> {
  constructor(
    private readonly _key: string,
    private readonly _limit: number,
    /** The entry a parsed JSON value holds, or null when it is none. */
    private readonly _read: (value: unknown) => T | null,
    private readonly _store: () => PreferencesStore = preferencesStore,
  ) {}

  /** The kept entries in the order they were written. */
  read(): T[] {
    const out: T[] = [];
    for (const text of this._store().getStringList(this._key) ?? []) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        continue;
      }
      const entry = this._read(value);
      if (entry !== null) out.push(entry);
    }
    return out;
  }

  /** Keeps `entries`, newest first, as many as the limit allows. */
  write(entries: readonly T[]): void {
    this._store().setStringList(
      this._key,
      entries.slice(0, this._limit).map((e) => JSON.stringify(e)),
    );
  }
}
