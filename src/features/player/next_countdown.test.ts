/*
 * Runs NextCountdown through scripted steps on a fake clock, then compares the last value told
 * through onChange and the number of onDone calls. Each row builds its own countdown with a lead
 * of 15 s and a count of 10 s, so no state passes from row to row. The clock moves in 'wait' steps
 * alone: a report carries a stream time of its own, and the two need not agree.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NextCountdown, type StreamPoint } from './next_countdown';

// The fake clock has to be in place before a report makes the countdown call setInterval, or
// advancing time would not reach that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With the length fixed at 120 and a lead of 15 s, the boundary is time 105: 120 − 105 = 15 starts
 * the countdown, while 104 leaves 16 and does not.
 */
const at = (time: number, { paused = false, ended = false } = {}): StreamPoint => ({ time, duration: 120, paused, ended });

type Step = ['report', StreamPoint] | ['wait', number] | ['dismiss'] | ['reset'];

describe('the next-episode countdown', () => {
  // Steps in, then what was shown last (seconds left or null) and how often the next episode was due.
  test.each<[string, Step[], number | null, number]>([
    [
      'not before the last 15 s',
      [
        ['report', at(104)],
        ['wait', 30_000],
      ],
      null,
      0,
    ],
    [
      'in the last 15 s it counts 10 s and then the next one is due',
      [
        ['report', at(105)],
        ['wait', 9000],
      ],
      1,
      0,
    ],
    [
      '…once, at its end',
      [
        ['report', at(105)],
        ['wait', 10_000],
        ['report', at(116)],
        ['wait', 30_000],
      ],
      null,
      1,
    ],
    [
      'held by a pause, however long',
      [
        ['report', at(108)],
        ['wait', 3000],
        ['report', at(111, { paused: true })],
        ['wait', 60_000],
      ],
      7,
      0,
    ],
    [
      'and on from where it stood after play',
      [
        ['report', at(108)],
        ['wait', 3000],
        ['report', at(111, { paused: true })],
        ['wait', 60_000],
        ['report', at(111)],
        ['wait', 6000],
      ],
      1,
      0,
    ],
    [
      'the end holds nothing, though the element reads paused there',
      [
        ['report', at(110)],
        ['report', at(120, { paused: true, ended: true })],
        ['wait', 10_000],
      ],
      null,
      1,
    ],
    [
      'a seek out of the last 15 s sends it away',
      [
        ['report', at(108)],
        ['wait', 2000],
        ['report', at(90)],
        ['wait', 30_000],
      ],
      null,
      0,
    ],
    [
      'and back there it comes again, from 10',
      [
        ['report', at(108)],
        ['wait', 2000],
        ['report', at(90)],
        ['report', at(110)],
      ],
      10,
      0,
    ],
    ['sent away by the viewer it does not come again', [['report', at(108)], ['dismiss'], ['report', at(110)], ['wait', 30_000]], null, 0],
    ['…until playback starts over', [['report', at(108)], ['dismiss'], ['reset'], ['report', at(2)], ['report', at(110)]], 10, 0],
    [
      'no length yet: nothing',
      [
        ['report', { time: 0, duration: 0, paused: false, ended: false }],
        ['wait', 30_000],
      ],
      null,
      0,
    ],
  ])('%s', (_, steps, shown, due) => {
    const seen: Array<number | null> = [];
    const onDone = vi.fn();
    // The first value, 10, is told within the report itself, not a second later. So after at(105),
    // 9 s of ticks bring it down to 1; the tenth tick tells null and then calls onDone. In the
    // pause row, 3 ticks lead from 10 to 7, and the 60 held ticks change nothing.
    const countdown = new NextCountdown({ leadS: 15, countS: 10, onChange: (left) => seen.push(left), onDone });
    for (const step of steps) {
      if (step[0] === 'report') countdown.update(step[1]);
      else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'dismiss') countdown.dismiss();
      else countdown.reset();
    }
    // Null stands for two cases here: onChange was never called, or its last call said the
    // countdown was gone.
    expect(seen.length > 0 ? seen[seen.length - 1] : null).toBe(shown);
    // The count matters as much as the call: a report at 116 after the run-out must not start a
    // second countdown.
    expect(onDone).toHaveBeenCalledTimes(due);
  });
});
