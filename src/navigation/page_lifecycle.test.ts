/*
 * Checks which abort signals fire when a load is replaced, cancelled or outlived by its page.
 */
import { describe, expect, test } from 'vitest';
import { PageLifecycle } from './page_lifecycle';

describe('PageLifecycle', () => {
  test('a new load of one kind drops the one before it, and only that one', () => {
    const life = new PageLifecycle();
    const firstList = life.begin('list');
    const genres = life.begin('genres');
    const secondList = life.begin('list');
    expect([firstList.aborted, genres.aborted, secondList.aborted]).toEqual([true, false, false]);
    // Replacing a load aborts that load's own controller, never the page's.
    expect(life.signal.aborted).toBe(false);
  });

  test('cancel drops the running load of a kind without starting one', () => {
    const life = new PageLifecycle();
    const profile = life.begin('profile');
    life.cancel('profile');
    // A kind with no running load is accepted and changes nothing.
    life.cancel('nothing runs');
    expect(profile.aborted).toBe(true);
    // Cancelling is not remembered: the next load of that kind gets a fresh signal.
    expect(life.begin('profile').aborted).toBe(false);
  });

  test('the end fires every signal of the page, and loads begun afterwards start fired', () => {
    const life = new PageLifecycle();
    const loads = [life.begin('a'), life.begin('b')];
    let heard = 0;
    life.signal.addEventListener('abort', () => heard++);
    life.end();
    expect(life.isEnded).toBe(true);
    expect(loads.map((s) => s.aborted)).toEqual([true, true]);
    expect(heard).toBe(1);
    // The page's signal stays aborted, so begin aborts the new controller before returning it.
    expect(life.begin('a').aborted).toBe(true);
  });
});
