// Preferences: a boolean and a list of strings by key. localStorage with JSON values in the browser.
import { DARK_MODE_KEY } from './storage_keys';

export interface PreferencesStore {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): void;
}

/**
 * Gives null both for a key never written and for text that does not parse, so a damaged value
 * reads as unset instead of throwing. The parsed value is not checked here; each getter tests its
 * type.
 */
function readJson(storage: Storage, key: string): unknown {
  const raw = storage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export class LocalPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  getBool(key: string): boolean | null {
    const v = readJson(this.storage, key);
    return typeof v === 'boolean' ? v : null;
  }

  setBool(key: string, value: boolean): void {
    this.storage.setItem(key, JSON.stringify(value));
  }

  getStringList(key: string): string[] | null {
    const v = readJson(this.storage, key);
    // One element that is not a string rejects the whole list: a stored ["a",1] reads as null, not
    // as ["a"]. An empty list passes, so it stays distinct from null.
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : null;
  }

  setStringList(key: string, value: readonly string[]): void {
    this.storage.setItem(key, JSON.stringify(value));
  }
}

/** Kept in memory for the run only: where localStorage is missing or refused. */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, unknown>();
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  setBool(key: string, value: boolean): void {
    this.values.set(key, value);
  }
  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    // The copies here and in the setter keep a caller's later changes out of the map, as the JSON
    // round trip does for the stored variant.
    return Array.isArray(v) ? [...(v as string[])] : null;
  }
  setStringList(key: string, value: readonly string[]): void {
    this.values.set(key, [...value]);
  }
}

let shared: PreferencesStore | null = null;

/** The run's preferences store, opened on first use. */
export function preferencesStore(): PreferencesStore {
  if (!shared) {
    try {
      const storage = window.localStorage;
      // Reaching localStorage can throw where the browser refuses it, so one read is tried here
      // and its result dropped. A failure picks the memory store, and later calls keep that
      // choice.
      storage.getItem(DARK_MODE_KEY);
      shared = new LocalPreferencesStore(storage);
    } catch (error) {
      console.log(`Platform: preferences store unavailable, keeping settings for this run only: ${String(error)}`);
      shared = new MemoryPreferencesStore();
    }
  }
  return shared;
}
