/*
 * Checks how the webOS version is worked out and what Back on the home page does with it. The
 * version cases feed webOsMajorVersion device facts and a user agent; the Back cases build a whole
 * platform and count how often the viewer is asked and how often Back goes to the system.
 */
import { describe, expect, test } from 'vitest';
import { webOsMajorVersion, webOsPlatform } from './webos_platform';
import type { WebOsSystemApi } from './runtime';

// User agents of LG's TVs, by webOS version: each names its engine.
const UA = {
  webos5: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/68.0.3440.106 Safari/537.36 WebAppManager',
  webos6: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.79 Safari/537.36 WebAppManager',
  webos23: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/94.0.4606.128 Safari/537.36 WebAppManager',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
};
const facts = (info: unknown): WebOsSystemApi => ({ deviceInfo: JSON.stringify(info) });

describe('the webOS version', () => {
  // Where facts and user agent disagree, the facts must win: major 6 beats an engine that would
  // give 5. The engine only tells which side of Chromium 79 a TV is on, so Chrome 94 gives 6, not
  // 23.
  test.each<[string, WebOsSystemApi | undefined, string, number | null]>([
    ['from the major version the system gives', facts({ platformVersionMajor: 6 }), UA.webos5, 6],
    ['from the major version given as text', facts({ platformVersionMajor: '5' }), UA.webos6, 5],
    ['from the dotted version the system gives', facts({ platformVersion: '7.3.1' }), UA.webos5, 7],
    ['from the engine of webOS 5, when the system says nothing', facts({ modelName: 'OLED55C1' }), UA.webos5, 5],
    ['from the engine of webOS 6', {}, UA.webos6, 6],
    ['from the engine of a later webOS', { deviceInfo: 'not json' }, UA.webos23, 6],
    ['unknown: no facts, and a user agent that is not a TV’s', undefined, UA.desktop, null],
  ])('%s', (_, system, userAgent, wanted) => {
    expect(webOsMajorVersion(system, userAgent)).toBe(wanted);
  });
});

describe('Back on home', () => {
  test.each([
    {
      name: 'webOS 5 hands it to the system without asking',
      system: facts({ platformVersionMajor: 5 }),
      ua: UA.webos5,
      stays: false,
      asked: 0,
      back: 1,
    },
    {
      name: 'webOS 6 asks, and a viewer who stays keeps the app',
      system: facts({ platformVersionMajor: 6 }),
      ua: UA.webos6,
      stays: true,
      asked: 1,
      back: 0,
    },
    {
      name: 'webOS 6 asks, and a viewer who leaves is handed to the system',
      system: facts({}),
      ua: UA.webos6,
      stays: false,
      asked: 1,
      back: 1,
    },
    { name: 'an unknown webOS asks', system: {}, ua: '', stays: false, asked: 1, back: 1 },
  ])('$name', async ({ system, ua, stays, asked, back }) => {
    let backs = 0;
    let questions = 0;
    const win = { history: { pushState() {} }, addEventListener() {}, removeEventListener() {} } as unknown as Window;
    // No library is passed, so handBack falls to the system's platformBack, the one counted here.
    // An empty user agent stays empty, because the default applies only to undefined; with no
    // facts either, the version is null and the viewer is asked.
    const platform = webOsPlatform({ ...system, platformBack: () => void backs++ }, undefined, win, ua);
    // Counts the question, then answers it: true means leave, hence the negated stays.
    await platform.homeBack.atHome(async () => (questions++, !stays));
    expect([questions, backs]).toEqual([asked, back]);
  });
});
