/*
 * Feeds compareBoxes hand-written box maps, with no browser running, and expects its exact report
 * lines, so a change of their wording fails here too.
 */
import { describe, expect, test } from 'vitest';
import { compareBoxes, TOLERANCE_PX, type Boxes } from './layout';

describe('the boxes of an old engine against the current one', () => {
  const current: Boxes = { '#a': [10, 20, 100, 50], '#b': [120, 20, 100, 50] };
  // A difference equal to the tolerance of 4 still passes; x 15 against 10 is off by 5 and width
  // 106 against 100 by 6, so each gives a line.
  test.each<[string, Boxes, string[]]>([
    ['the same', { '#a': [10, 20, 100, 50], '#b': [120, 20, 100, 50] }, []],
    ['within the tolerance', { '#a': [10 + TOLERANCE_PX, 20 - TOLERANCE_PX, 100, 50 + TOLERANCE_PX], '#b': [120, 20, 100, 50] }, []],
    ['moved past it', { '#a': [15, 20, 100, 50], '#b': [120, 20, 100, 50] }, ['#a: 15,20,100,50 instead of 10,20,100,50 (x,y,w,h)']],
    ['grown past it', { '#a': [10, 20, 100, 50], '#b': [120, 20, 106, 50] }, ['#b: 120,20,106,50 instead of 120,20,100,50 (x,y,w,h)']],
    ['one missing', { '#a': [10, 20, 100, 50] }, ['#b: missing (current at 120,20,100,50)']],
    ['one extra', { ...current, '#c': [0, 0, 5, 5] }, ['#c: extra at 0,0,5,5']],
  ])('%s', (_, old, offenders) => {
    expect(compareBoxes(current, old)).toEqual(offenders);
  });
});
