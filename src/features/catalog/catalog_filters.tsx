/*
 * Draws the catalog's filter chips for type, genre and sort order. No selection is kept here: the
 * parent passes the selected value down, a pressed chip reports its own value through onChoose,
 * and the mark moves when the parent renders again with the new selection. The rows share one chip
 * component that skips needless redraws, and the type and genre rows also share a focus region
 * setting.
 */
import { Component } from 'preact';
import type { GenreItem } from '../../service/records/content_records';
import { focusRegion } from '../../focus/directional_focus';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { CLASS } from '../../focus/dom_contract';
import { TvInlineFailure } from '../../ui/tv_inline_failure';

/**
 * The code is what selected and onChoose carry; the label is only drawn.
 */
export interface Choice {
  readonly code: string;
  readonly label: string;
}

/**
 * The empty code stands for no type filter. Being falsy, it makes TypeRow fall back to "all" in
 * the id, giving catalog-type-all.
 */
export const TYPE_CHOICES: readonly Choice[] = [
  { code: '', label: 'Все' },
  { code: 'anime', label: 'Аниме' },
  { code: 'donghua', label: 'Дунхуа' },
  { code: 'drama', label: 'Дорамы' },
  { code: 'movie', label: 'Фильмы' },
];

/**
 * There is no empty entry here, so a selected value outside these codes leaves every sort chip
 * unmarked.
 */
export const SORT_CHOICES: readonly Choice[] = [
  { code: 'popular', label: 'Популярные' },
  { code: 'newest', label: 'Новые' },
  { code: 'rating', label: 'По рейтингу' },
];

/**
 * A change to id, borderRadius or class alone does not redraw a mounted chip, so callers keep
 * these fixed for a given key.
 */
interface ChipProps {
  id: string;
  label: string;
  value: string;
  marked: boolean;
  borderRadius: number;
  class: string;
  onChoose: (value: string) => void;
}

/** One choice; redrawn only when its mark changes. */
class Chip extends Component<ChipProps> {
  /**
   * Moving the selection from anime to drama redraws two of the five type chips: one loses its
   * mark, the other gains it. Label and value are compared as well because a genre chip can be
   * reused for another genre.
   */
  override shouldComponentUpdate(next: ChipProps): boolean {
    return next.marked !== this.props.marked || next.label !== this.props.label || next.value !== this.props.value;
  }

  /**
   * Reads the props at the moment of the press. Preact stores new props even when the redraw is
   * skipped, so a fresh onChoose from the parent is used although shouldComponentUpdate ignores
   * it.
   */
  private readonly _onTap = (): void => this.props.onChoose(this.props.value);

  override render({ id, label, marked, borderRadius, class: cls }: ChipProps) {
    return (
      <TvFocusCard id={id} borderRadius={borderRadius} class={cls + (marked ? ' is-marked' : '')} onTap={this._onTap}>
        <span class="catalog-chip__label">{label}</span>
      </TvFocusCard>
    );
  }
}

/** A chip scrolled out of the row's sight lies beside what is next to the row, but cannot be seen. */
const CHIP_ROW = focusRegion({ entry: 'visible' });

export function TypeRow({ selected, onChoose }: { selected: string; onChoose: (code: string) => void }) {
  return (
    <div class={`${CLASS.row} catalog-types`} role="group" aria-label="Тип" {...CHIP_ROW}>
      {TYPE_CHOICES.map((c) => (
        <Chip
          key={c.code}
          id={`catalog-type-${c.code || 'all'}`}
          label={c.label}
          value={c.code}
          marked={c.code === selected}
          borderRadius={22}
          class="catalog-type"
          onChoose={onChoose}
        />
      ))}
    </div>
  );
}

export interface GenreRowProps {
  genres: readonly GenreItem[];
  /**
   * Holds a genre's name, not an index or id. A name missing from genres marks no chip at all.
   */
  selected: string;
  onChoose: (name: string) => void;
  /** The genres could not be loaded: after "Все жанры" the row says so, with a retry. */
  failure?: { retryId: string; retrying: boolean; onRetry: () => void } | null;
}

/** "Все жанры" and the service's genres; the empty value stands for all genres. */
export function GenreRow({ genres, selected, onChoose, failure }: GenreRowProps) {
  // Genre chips are keyed by position, so a changed list reuses them in place and two genres of
  // equal name still get distinct keys and ids, though both would be marked. The failure notice
  // does not replace the list: genres passed along with it are still drawn after it.
  return (
    <div class={`${CLASS.row} catalog-genres`} role="group" aria-label="Жанр" {...CHIP_ROW}>
      <Chip
        key="all"
        id="catalog-genre-all"
        label="Все жанры"
        value=""
        marked={selected === ''}
        borderRadius={6}
        class="catalog-genre"
        onChoose={onChoose}
      />
      {failure && (
        <TvInlineFailure
          id="catalog-genres-error"
          retryId={failure.retryId}
          class="catalog-genres-failure"
          text="Жанры не загрузились"
          busy={failure.retrying}
          onRetry={failure.onRetry}
        />
      )}
      {genres.map((g, i) => (
        <Chip
          key={i}
          id={`catalog-genre-${i}`}
          label={g.name}
          value={g.name}
          marked={g.name === selected}
          borderRadius={6}
          class="catalog-genre"
          onChoose={onChoose}
        />
      ))}
    </div>
  );
}

/**
 * Unlike the other two rows, this group takes neither the row class nor the CHIP_ROW region.
 */
export function SortChips({ selected, onChoose }: { selected: string; onChoose: (code: string) => void }) {
  return (
    <div class="catalog-sorts" role="group" aria-label="Сортировка">
      {SORT_CHOICES.map((c) => (
        <Chip
          key={c.code}
          id={`catalog-sort-${c.code}`}
          label={c.label}
          value={c.code}
          marked={c.code === selected}
          borderRadius={6}
          class="catalog-sort"
          onChoose={onChoose}
        />
      ))}
    </div>
  );
}
