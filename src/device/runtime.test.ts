/*
 * Checks how the runtime is told from the page's globals, and how the Tizen platform registers
 * remote keys. Both parts run from tables without a TV: detection gets plain objects as its
 * globals, and registration gets a fake input device that records the calls made to it. The
 * recorded calls, in order, are then compared with the row's expected list.
 */
import { describe, expect, test } from 'vitest';
import { detectRuntime, type RuntimeGlobals } from './runtime';
import { tizenPlatform } from './tizen_platform';
import { setLogSink } from './debug_log';

/**
 * Detection only asks whether invokeMethod is a function, so a stub that returns null is enough.
 */
const bridge = { invokeMethod: () => null };

describe('runtime', () => {
  test.each<[string, RuntimeGlobals, string]>([
    ['nothing', {}, 'browser'],
    ['the shell bridge', { OrvantaNative: bridge }, 'android'],
    ['a bridge without its method', { OrvantaNative: {} as never }, 'browser'],
    ['Tizen', { tizen: {} }, 'tizen'],
    ['webOS by its system object', { webOSSystem: {} }, 'webos'],
    ['an older webOS by its page object', { PalmSystem: {} }, 'webos'],
    // webOSTV.js defines its object wherever it is loaded, a plain browser included.
    ['the webOS library alone', { webOS: {} }, 'browser'],
    // A shell on a TV of either kind is still the shell: Back and exit are its.
    ['the shell on a Tizen engine', { OrvantaNative: bridge, tizen: {} }, 'android'],
    ['Tizen with a stray webOS library', { tizen: {}, webOS: {} }, 'tizen'],
  ])('%s is %s', (_, globals, expected) => {
    expect(detectRuntime(globals)).toBe(expected);
  });
});

describe('Tizen key registration', () => {
  const WANTED = ['MediaPlay', 'MediaStop', '5'];

  // `batch` says whether the batch call works, and `failing` names the keys whose single
  // registration throws. In the first row MediaStop drops out because the TV lacks it, and Info
  // because it was not asked for.
  test.each<{ name: string; supported: string[]; batch: boolean; failing: string[]; wanted: unknown[] }>([
    {
      name: 'one batch of the keys the TV has',
      supported: ['MediaPlay', '5', 'Info'],
      batch: true,
      failing: [],
      wanted: [['batch', ['MediaPlay', '5']]],
    },
    {
      name: 'one key at a time when the batch call throws, going on past a refusal',
      supported: ['MediaPlay', 'MediaStop', '5'],
      batch: false,
      failing: ['MediaStop'],
      wanted: [
        ['key', 'MediaPlay'],
        ['key', 'MediaStop'],
        ['key', '5'],
      ],
    },
    { name: 'nothing when the TV has none of them', supported: ['Info'], batch: true, failing: [], wanted: [] },
  ])('$name', ({ supported, batch, failing, wanted }) => {
    const calls: unknown[] = [];
    // Anything logged during registration is dropped; the finally block puts the earlier sink back
    // even when register throws.
    const restore = setLogSink(() => {});
    try {
      tizenPlatform({
        tvinputdevice: {
          getSupportedKeys: () => supported.map((name, code) => ({ name, code })),
          registerKey: (name) => {
            // Recorded before the throw, so a refused key still shows as tried. The batch fake
            // throws before recording, so its failed attempt leaves no entry.
            calls.push(['key', name]);
            if (failing.includes(name)) throw new Error('InvalidValuesError');
          },
          registerKeyBatch: (names) => {
            if (!batch) throw new Error('NotSupportedError');
            calls.push(['batch', names]);
          },
        },
      }).keys.register(WANTED);
    } finally {
      setLogSink(restore);
    }
    expect(calls).toEqual(wanted);
  });
});
