// LG webOS: the runtime turns the Back key into a step back in the page's history. The app keeps
// one entry of its own on top, so that step reaches it; at the root it gives Back to the system,
// and from webOS 6 on it asks first, as LG's guide for the Back key at the entry page wants.
import { debugLog } from './debug_log';
import { browserPlatform, type BackSource, type Platform } from './platform';
import type { WebOsLibrary, WebOsSystemApi } from './runtime';
import { tvSystemUi } from './system_ui';

const ENTRY = { orvantaBack: true };

/** A keydown that arrives with the history step would be a second Back for one press. */
const WEBOS_BACK_KEY_CODE = 461;

function historyBackSource(win: Window): BackSource {
  return {
    install(deliver) {
      const arm = (): void => win.history.pushState(ENTRY, '');
      const onPopState = (): void => {
        // Armed again first: whatever Back does (even handing it to the system) the next press must reach us too.
        arm();
        deliver();
      };
      const onKeyDown = (event: KeyboardEvent): void => {
        if (event.isTrusted && event.keyCode === WEBOS_BACK_KEY_CODE) event.stopImmediatePropagation();
      };
      arm();
      win.addEventListener('popstate', onPopState);
      win.addEventListener('keydown', onKeyDown, true);
      return () => {
        win.removeEventListener('popstate', onPopState);
        win.removeEventListener('keydown', onKeyDown, true);
      };
    },
  };
}

/** The first webOS whose Back-key guide asks for an exit question at the entry page. */
export const WEBOS_EXIT_QUESTION_FROM = 6;

/**
 * The engine of the first such webOS: webOS 6 runs Chromium 79 (5 runs 68, 22 runs 87). Said by the
 * user agent of every webOS TV, as "Web0S" and "Chrome/<version>".
 */
const WEBOS_6_CHROME = 79;

function systemFacts(system: WebOsSystemApi | undefined): Record<string, unknown> | null {
  try {
    const info = JSON.parse(system?.deviceInfo ?? 'null') as unknown;
    return info && typeof info === 'object' ? (info as Record<string, unknown>) : null;
  } catch {
    // Not JSON on this firmware.
    return null;
  }
}

/**
 * The webOS major version: the system's own word (its device facts) first, else what the engine
 * in the user agent says of it (6 for Chromium 79 and later, 5 before); null when neither says.
 */
export function webOsMajorVersion(system: WebOsSystemApi | undefined, userAgent: string): number | null {
  const info = systemFacts(system);
  const major = Number(info?.platformVersionMajor);
  if (Number.isInteger(major) && major > 0) return major;
  const dotted = typeof info?.platformVersion === 'string' ? /^(\d+)\./.exec(info.platformVersion) : null;
  if (dotted) return Number(dotted[1]);
  const chrome = /\b(?:Web0S|webOS)\b/i.test(userAgent) ? /\bChrome\/(\d+)\./.exec(userAgent) : null;
  if (chrome) return Number(chrome[1]) >= WEBOS_6_CHROME ? WEBOS_EXIT_QUESTION_FROM : WEBOS_EXIT_QUESTION_FROM - 1;
  return null;
}

export function webOsPlatform(
  system: WebOsSystemApi | undefined,
  lib: WebOsLibrary | undefined,
  win: Window = window,
  userAgent: string = win.navigator?.userAgent ?? '',
): Platform {
  const handBack = (): void => {
    // The library's call where a build ships it, else the runtime's own.
    const owner = lib?.platformBack ? lib : system?.platformBack ? system : null;
    if (owner) owner.platformBack!();
    else debugLog('Platform: the runtime offers no way to hand Back over');
  };
  const version = webOsMajorVersion(system, userAgent);
  // A webOS that says nothing of its version asks too: a question too many costs one key press,
  // a missing one fails LG's check of the app on every current TV.
  const asks = version === null || version >= WEBOS_EXIT_QUESTION_FROM;
  return {
    ...browserPlatform(),
    runtime: 'webos',
    // The runtime's own Back leaves an app whose history is used up: that is what it is handed.
    homeBack: {
      atHome: async (confirmExit) => {
        if (!asks || (await confirmExit())) handBack();
      },
    },
    backSource: historyBackSource(win),
    // A packaged TV app has no browser to hand the address to: the viewer opens it on a phone.
    urlLauncher: { open: async () => false },
    systemUi: tvSystemUi(),
    facts: async () => {
      const name = systemFacts(system)?.modelName;
      return { runtime: 'webos', model: typeof name === 'string' && name !== '' ? name : null };
    },
  };
}
