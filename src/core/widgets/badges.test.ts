/*
 * Checks the badge helpers: a rating's ground colour and text, and the label of a status. Null
 * stands for a rating or status without a colour or label.
 */
import { describe, expect, test } from 'vitest';
import { formatRating, ratingColor, statusLabel } from './badges';

describe('rating badge', () => {
  // The colour follows the unrounded rating: 7.96 stays below the 8.0 step although its text reads
  // 8.0.
  test.each([
    [8.0, '#388E3C'],
    [9.7, '#388E3C'],
    [7.96, '#F57C00'],
    [6.0, '#F57C00'],
    [5.9, '#D32F2F'],
    [0.1, '#D32F2F'],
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
  // Matching is case-sensitive, so 'Ongoing' gets no label.
  test.each([
    ['ongoing', 'Онгоинг'],
    ['completed', 'Завершён'],
    ['finished', 'Завершён'],
    ['announced', 'Анонс'],
    ['paused', null],
    ['Ongoing', null],
  ])('%s reads %s', (status, text) => expect(statusLabel(status)).toBe(text));
});
