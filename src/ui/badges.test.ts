/*
 * Pins the limits and texts of the rating and status badges by calling their plain functions,
 * without rendering a component.
 */
import { describe, expect, test } from 'vitest';
import { formatRating, ratingColor, statusLabel } from './badges';

describe('rating badge', () => {
  // The colour follows the unrounded rating: 7.96 stays in the middle band although its text reads
  // 8.0. NaN fails the `> 0` test, so it gets no badge.
  test.each([
    [8.0, 'var(--rating-high)'],
    [9.7, 'var(--rating-high)'],
    [7.96, 'var(--rating-mid)'],
    [6.0, 'var(--rating-mid)'],
    [5.9, 'var(--rating-low)'],
    [0.1, 'var(--rating-low)'],
    [0, null],
    [-1, null],
    [Number.NaN, null],
  ])('rating %s has ground %s', (rating, color) => {
    expect(ratingColor(rating)).toBe(color);
  });

  test.each([
    [8.46, '★ 8.5'],
    [7.96, '★ 8.0'],
    [4, '★ 4.0'],
  ])('%s reads %s', (rating, text) => expect(formatRating(rating)).toBe(text));
});

describe('status badge', () => {
  // Codes match by exact case, so 'Ongoing' has no label.
  test.each([
    ['ongoing', 'Онгоинг'],
    ['completed', 'Завершён'],
    ['finished', 'Завершён'],
    ['announced', 'Анонс'],
    ['paused', null],
    ['Ongoing', null],
  ])('%s reads %s', (status, text) => expect(statusLabel(status)).toBe(text));
});
