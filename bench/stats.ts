/** Small statistics over lists of numbers; `null` stands for "under the reporting threshold". */

export function median(values: number[]): number {
  if (!values.length) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function max(values: number[]): number {
  return values.length ? Math.max(...values) : NaN;
}

/** Nearest-rank percentile; entries below the threshold (null) sort first. */
export function percentile(values: (number | null)[], p: number): number | null {
  if (!values.length) return NaN;
  const s = [...values].sort((a, b) => (a ?? -1) - (b ?? -1));
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** Median of values that may be "under threshold": those count as lowest. */
export function medianOrBelow(values: (number | null)[]): number | null {
  return percentile(values, 50);
}

export function worstOrBelow(values: (number | null)[]): number | null {
  return values.reduce<number | null>((w, v) => (v === null ? w : w === null ? v : Math.max(w, v)), null);
}

export const round = (v: number | null, digits = 1): number | null =>
  v === null || Number.isNaN(v) ? v : Math.round(v * 10 ** digits) / 10 ** digits;
