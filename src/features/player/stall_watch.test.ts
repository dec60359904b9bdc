/*
 * Plays scripted waits against a StallWatch on a fake clock, so that twenty seconds pass at once,
 * and checks how often its callback ran by the end.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { StallWatch } from './stall_watch';

// Must come before a test arms the watch: a timer set on the real clock would not move with
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the stall watch', () => {
  // Each step: [wait as said, then ms passing]; then whether it fired by the end.
  test.each<[string, Array<[boolean, number]>, number]>([
    ['fires once a wait has lasted its time', [[true, 20_000]], 1],
    ['not a moment before', [[true, 19_999]], 0],
    [
      'a wait that ends in time never fires',
      [
        [true, 19_000],
        [false, 30_000],
      ],
      0,
    ],
    [
      'waiting again counts from the start of the new wait',
      [
        [true, 15_000],
        [false, 0],
        [true, 15_000],
      ],
      0,
    ],
    [
      'still waiting does not start the wait over',
      [
        [true, 15_000],
        [true, 5_000],
      ],
      1,
    ],
    [
      'it fires once, not again while still waiting',
      [
        [true, 20_000],
        [true, 60_000],
      ],
      1,
    ],
  ])('%s', (_, steps, fired) => {
    const onStall = vi.fn();
    const watch = new StallWatch(20_000, onStall);
    for (const [waiting, ms] of steps) {
      // Called before the clock moves, as the timer counts from this call: after 15_000, a stop
      // and another 15_000, the second timer is still 5_000 short.
      watch.watch(waiting);
      vi.advanceTimersByTime(ms);
    }
    expect(onStall).toHaveBeenCalledTimes(fired);
  });
});
