// Samsung Tizen: the app leaves through the application API, and keys beyond the arrows, OK and
// Back reach the page only once registered through the input-device API.
import { debugLog } from './debug_log';
import { browserPlatform, type Platform } from './platform';
import type { TizenApi } from './runtime';
import { tvSystemUi } from './system_ui';

const MODEL_NAME = 'http://tizen.org/system/model_name';

function registerKeys(api: TizenApi, keys: readonly string[]): void {
  const input = api.tvinputdevice;
  if (!input) return;
  // Ask only for what this TV has: registering a key it lacks fails the whole batch.
  let wanted = [...keys];
  try {
    const supported = input.getSupportedKeys?.();
    if (supported) {
      const names = new Set(supported.map((k) => k.name));
      wanted = wanted.filter((k) => names.has(k));
    }
  } catch (error) {
    debugLog(`Platform: the TV's key list is unavailable: ${String(error)}`);
  }
  if (wanted.length === 0) return;
  if (input.registerKeyBatch) {
    try {
      input.registerKeyBatch(wanted, undefined, (error) => debugLog(`Platform: key registration failed: ${String(error)}`));
      return;
    } catch (error) {
      debugLog(`Platform: key registration failed: ${String(error)}`);
    }
  }
  for (const key of wanted) {
    try {
      input.registerKey(key);
    } catch (error) {
      debugLog(`Platform: key ${key} not registered: ${String(error)}`);
    }
  }
}

export function tizenPlatform(api: TizenApi): Platform {
  const exit = {
    exit: () => {
      try {
        api.application?.getCurrentApplication().exit();
      } catch (error) {
        debugLog(`Platform: exit failed: ${String(error)}`);
      }
    },
  };
  return {
    ...browserPlatform(),
    runtime: 'tizen',
    exit,
    // Samsung's app policy: leaving from the home page is confirmed first.
    homeBack: {
      atHome: async (confirmExit) => {
        if (await confirmExit()) exit.exit();
      },
    },
    keys: { register: (keys) => registerKeys(api, keys) },
    // A packaged TV app has no browser to hand the address to: the viewer opens it on a phone.
    urlLauncher: { open: async () => false },
    systemUi: tvSystemUi(),
    facts: async () => {
      let model: string | null = null;
      try {
        const value = api.systeminfo?.getCapability(MODEL_NAME);
        if (typeof value === 'string' && value !== '') model = value;
      } catch {
        // An older firmware without the capability: the model stays unknown.
      }
      return { runtime: 'tizen', model };
    },
  };
}
