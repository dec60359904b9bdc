// Russian counts take one of three forms of their noun: 1 серия, 2 серии, 5 серий, 21 серия.

export interface NounForms {
  /** 1, 21, 101 … */
  readonly one: string;
  /** 2–4, 22–24 … */
  readonly few: string;
  /** 0, 5–20, 25–30, 11–14 … */
  readonly many: string;
}

const rules = new Intl.PluralRules('ru');

/** The form of the noun that goes with `count`. */
export function nounFor(count: number, forms: NounForms): string {
  const category = rules.select(count);
  if (category === 'one') return forms.one;
  if (category === 'few') return forms.few;
  // "other" is the form of fractions: 1,5 серии.
  return category === 'other' ? forms.few : forms.many;
}

/** "`count` noun", the noun in the form that goes with the number. */
export function countLabel(count: number, forms: NounForms): string {
  return `${count} ${nounFor(count, forms)}`;
}

export const EPISODES: NounForms = { one: 'серия', few: 'серии', many: 'серий' };
