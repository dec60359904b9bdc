// LG webOS: the runtime turns the Back key into a step back in the page's history. The app keeps
// one entry of its own on top, so that step reaches it; at the root it gives Back to the system.
import { debugLog } from './debug_log';
import { browserPlatform, type BackSource, type Platform } from './platform';
import type { PalmSystemApi, WebOsApi } from './runtime';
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

export function webOsPlatform(palm: PalmSystemApi | undefined, lib: WebOsApi | undefined, win: Window = window): Platform {
  const handBack = (): void => {
    // The library's call where a build ships it, else the runtime's own.
    const owner = lib?.platformBack ? lib : palm?.platformBack ? palm : null;
    if (owner) owner.platformBack!();
    else debugLog('Platform: the runtime offers no way to hand Back over');
  };
  return {
    ...browserPlatform(),
    runtime: 'webos',
    // The runtime's own Back leaves an app whose history is used up: that is what it is handed.
    homeBack: { atHome: async () => handBack() },
    backSource: historyBackSource(win),
    systemUi: tvSystemUi(),
    facts: async () => {
      let model: string | null = null;
      try {
        const info = JSON.parse(palm?.deviceInfo ?? 'null') as { modelName?: unknown } | null;
        if (info && typeof info.modelName === 'string' && info.modelName !== '') model = info.modelName;
      } catch {
        // Not JSON on this firmware: the model stays unknown.
      }
      return { runtime: 'webos', model };
    },
  };
}
