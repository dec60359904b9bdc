/*
 * Fails as soon as the road's copy of the slide period differs from the slider's own.
 */
import { expect, test } from 'vitest';
import { SLIDE_PERIOD_MS } from '../src/features/home/home_slider';
import { HELD_INTERVAL_MS } from './held_timer';

test("the held timer is the slider's", () => {
  expect(HELD_INTERVAL_MS).toBe(SLIDE_PERIOD_MS);
});
