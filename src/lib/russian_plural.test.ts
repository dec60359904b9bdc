/*
 * Checks countLabel at the counts where the Russian noun changes form.
 */
import { describe, expect, test } from 'vitest';
import { countLabel, EPISODES } from './russian_plural';

describe('countLabel', () => {
  // 11, 12 and 14 take the many form despite their last digit, while 21 and 22 follow it.
  test.each([
    [1, '1 серия'],
    [2, '2 серии'],
    [4, '4 серии'],
    [5, '5 серий'],
    [11, '11 серий'],
    [12, '12 серий'],
    [14, '14 серий'],
    [21, '21 серия'],
    [22, '22 серии'],
    [25, '25 серий'],
    [100, '100 серий'],
    [101, '101 серия'],
    [111, '111 серий'],
    [0, '0 серий'],
    [1.5, '1.5 серии'],
  ])('%d', (count, label) => {
    expect(countLabel(count, EPISODES)).toBe(label);
  });
});
