import type { JSX } from 'preact';

/** "★ 8.5": the rating with exactly one decimal. */
export function formatRating(rating: number): string {
  return `★ ${rating.toFixed(1)}`;
}

/** The badge ground (a colour of the palette) by the unrounded rating; null when there is no badge. */
export function ratingColor(rating: number): string | null {
  if (!(rating > 0)) return null;
  if (rating >= 8) return 'var(--rating-high)';
  if (rating >= 6) return 'var(--rating-mid)';
  return 'var(--rating-low)';
}

const STATUS_BADGES: Readonly<Record<string, { text: string; color: string }>> = {
  ongoing: { text: 'Онгоинг', color: 'var(--status-ongoing)' },
  completed: { text: 'Завершён', color: 'var(--status-done)' },
  finished: { text: 'Завершён', color: 'var(--status-done)' },
  announced: { text: 'Анонс', color: 'var(--status-announced)' },
};

/** Russian label of a status code, or null for a code without a badge. */
export function statusLabel(status: string): string | null {
  return STATUS_BADGES[status]?.text ?? null;
}

export function RatingBadge({ rating, class: cls }: { rating: number; class?: string }): JSX.Element | null {
  const color = ratingColor(rating);
  if (!color) return null;
  return (
    <span class={'badge badge--rating' + (cls ? ' ' + cls : '')} style={{ background: color }}>
      {formatRating(rating)}
    </span>
  );
}

export function StatusBadge({ status, class: cls }: { status: string; class?: string }): JSX.Element | null {
  const badge = STATUS_BADGES[status];
  if (!badge) return null;
  return (
    <span class={'badge badge--status' + (cls ? ' ' + cls : '')} style={{ background: badge.color }}>
      {badge.text}
    </span>
  );
}
