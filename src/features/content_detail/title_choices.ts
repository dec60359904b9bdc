// The voiceover and player a viewer chose for a title, kept on the device so the title opens with
// them next time. "Все" is no choice, so choosing it forgets what was kept.
import { preferencesStore, type PreferencesStore } from '../../device/preferences_store';
import { RecentEntries } from '../../device/recent_entries';
import { TITLE_CHOICES_KEY } from '../../device/storage_keys';

/** How many titles the device remembers choices for; the oldest are forgotten first. */
export const TITLE_CHOICES_LIMIT = 200;

export interface TitleChoices {
  /** Empty: none kept. */
  voiceover: string;
  /** A host name; empty: none kept. */
  player: string;
}

interface Entry extends TitleChoices {
  contentId: number;
}

const NONE: TitleChoices = { voiceover: '', player: '' };

function readEntry(value: unknown): Entry | null {
  const v = value as Partial<Entry> | null;
  if (typeof v !== 'object' || v === null || !Number.isFinite(v.contentId)) return null;
  if (typeof v.voiceover !== 'string' || typeof v.player !== 'string') return null;
  return { contentId: v.contentId!, voiceover: v.voiceover, player: v.player };
}

export class TitleChoiceStore {
  private readonly _entries: RecentEntries<Entry>;

  constructor(store: () => PreferencesStore = preferencesStore) {
    this._entries = new RecentEntries(TITLE_CHOICES_KEY, TITLE_CHOICES_LIMIT, readEntry, store);
  }

  private _all(): Entry[] {
    return this._entries.read();
  }

  get(contentId: number): TitleChoices {
    const found = this._all().find((e) => e.contentId === contentId);
    return found ? { voiceover: found.voiceover, player: found.player } : NONE;
  }

  /** Keeps one of the two choices and leaves the other as it was; '' forgets it. */
  update(contentId: number, change: Partial<TitleChoices>): void {
    const rest = this._all().filter((e) => e.contentId !== contentId);
    const next: Entry = { ...this.get(contentId), ...change, contentId };
    const kept = next.voiceover === '' && next.player === '' ? rest : [next, ...rest];
    this._entries.write(kept);
  }
}

/** The kept choices that the season on screen offers; a kept name it does not offer stays unchosen. */
export function restoredChoices(kept: TitleChoices, voiceovers: readonly string[], players: readonly string[]): TitleChoices {
  return {
    voiceover: voiceovers.includes(kept.voiceover) ? kept.voiceover : '',
    player: players.includes(kept.player) ? kept.player : '',
  };
}
