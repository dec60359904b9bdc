/*
 * A bare `EventTarget` with a `navigator` stands in for the window, so `NetworkStatus` is built
 * directly and its shared instance is never touched. Events sent through `report` reach the status
 * synchronously, and the tests count how often `whenNetworkReturns` calls back.
 */
import { describe, expect, test } from 'vitest';
import { NetworkStatus, whenNetworkReturns } from './network_status';

function device(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  return { target, report: (event: 'online' | 'offline') => target.dispatchEvent(new Event(event)) };
}

describe('whenNetworkReturns', () => {
  test.each<[string, boolean, ('online' | 'offline')[], number]>([
    ['a return after a loss', true, ['offline', 'online'], 1],
    ['two losses and returns', true, ['offline', 'online', 'offline', 'online'], 2],
    ['a start without network, then a return', false, ['online'], 1],
    ['a loss without a return', true, ['offline'], 0],
    // Browsers repeat the event; only a change counts.
    ['"online" while online', true, ['online', 'online'], 0],
  ])('%s', (_, startsOnline, events, returns) => {
    const { target, report } = device(startsOnline);
    const status = new NetworkStatus(target);
    let calls = 0;
    whenNetworkReturns(() => calls++, status);
    // A repeated `online` ends in `_set`, before listeners are told. An `offline` does reach the
    // listener, which then finds `isOnline` false and stays quiet.
    for (const event of events) report(event);
    expect(calls).toBe(returns);
    expect(status.isOnline).toBe(events.at(-1) === 'online' || (events.length === 0 && startsOnline));
  });

  test('stops when told', () => {
    const { target, report } = device(false);
    const status = new NetworkStatus(target);
    let calls = 0;
    // The trailing call stops the listening at once, before any event.
    whenNetworkReturns(() => calls++, status)();
    report('online');
    expect(calls).toBe(0);
  });
});
