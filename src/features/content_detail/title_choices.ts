// The voiceover and player a viewer chose for a title, kept on the device so the title opens with
// them next time. "Все" is no choice, so choosing it forgets what was kept.
import { preferencesStore, type PreferencesStore } from '../../core/platform/preferences_store';
import { TITLE_CHOICES_KEY } from '../../core/platform/storage_keys';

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

function parseEntry(text: string): Entry | null {
  try {
    const v = JSON.parse(text) as Partial<Entry> | null;
    if (typeof v !== 'object' || v === null || !Number.isFinite(v.contentId)) return null;
    if (typeof v.voiceover !== 'string' || typeof v.player !== 'string') return null;
    return { contentId: v.contentId!, voiceover: v.voiceover, player: v.player };
  } catch {
    return null;
  }
}

export class TitleChoiceStore {
  constructor(private readonly _store: () => PreferencesStore = preferencesStore) {}

  private _all(): Entry[] {
    return (this._store().getStringList(TITLE_CHOICES_KEY) ?? []).map(parseEntry).filter((e): e is Entry => e !== null);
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
    this._store().setStringList(TITLE_CHOICES_KEY, kept.slice(0, TITLE_CHOICES_LIMIT).map((e) => JSON.stringify(e)));
  }
}

/** The kept choices that the season on screen offers; a kept name it does not offer stays unchosen. */
export function restoredChoices(kept: TitleChoices, voiceovers: readonly string[], players: readonly string[]): TitleChoices {
  return {
    voiceover: voiceovers.includes(kept.voiceover) ? kept.voiceover : '',
    player: players.includes(kept.player) ? kept.player : '',
  };
}
