// Fakes of the TV runtimes' APIs, put on the page before the app's first script (addInitScript),
// as each runtime does. Each records what the app asked of it in `window.__runtimeCalls`.
import type { Page } from '@playwright/test';

export type Runtime = 'browser' | 'tizen' | 'webos' | 'android';

export type RuntimeCall = [facility: string, method: string, args?: unknown];

/** What a Samsung TV lists in getSupportedKeys: more than the app asks for, and some it lacks. */
const TIZEN_SUPPORTED_KEYS = [
  ['MediaPlayPause', 10252], ['MediaPlay', 415], ['MediaPause', 19], ['MediaStop', 413],
  ['MediaFastForward', 417], ['MediaRewind', 412], ['MediaRecord', 416], ['ColorF0Red', 403],
  ['ChannelUp', 427], ['Info', 457],
  ...[...'0123456789'].map((d, i) => [d, 48 + i] as const),
] as const;

function installTizen(supported: readonly (readonly [string, number])[]): void {
  const calls: unknown[] = ((window as any).__runtimeCalls = []);
  (globalThis as any).tizen = {
    application: { getCurrentApplication: () => ({ exit: () => calls.push(['application', 'exit']) }) },
    tvinputdevice: {
      getSupportedKeys: () => supported.map(([name, code]) => ({ name, code })),
      registerKey: (name: string) => calls.push(['tvinputdevice', 'registerKey', name]),
      registerKeyBatch: (names: string[]) => calls.push(['tvinputdevice', 'registerKeyBatch', names]),
    },
    systeminfo: { getCapability: (key: string) => (key === 'http://tizen.org/system/model_name' ? 'QE55Q80' : undefined) },
  };
}

function installWebOs(): void {
  const calls: unknown[] = ((window as any).__runtimeCalls = []);
  (globalThis as any).PalmSystem = {
    deviceInfo: JSON.stringify({ modelName: 'OLED55C3' }),
    platformBack: () => calls.push(['PalmSystem', 'platformBack']),
  };
}

/**
 * The Android shell's side of docs/android_shell.md: the bridge object with its channels, and
 * `__shell.back()`, which does what the activity does with the remote's Back key.
 */
function installAndroidShell(): void {
  const calls: unknown[] = ((window as any).__runtimeCalls = []);
  const answers: Record<string, (args: any) => unknown> = {
    'ru.orvanta/app finish': () => null,
    'ru.orvanta/app deviceInfo': () => ({ model: 'SHIELD Android TV', sdk: 30 }),
    'ru.orvanta/installer installApk': () => true,
    'ru.orvanta/system setImmersive': () => null,
  };
  let finished = false;
  (globalThis as any).OrvantaNative = {
    invokeMethod(channel: string, method: string, args: unknown) {
      calls.push([channel, method, args]);
      const answer = answers[`${channel} ${method}`];
      if (!answer) return Promise.reject(new Error(`MissingPluginException: ${method} on ${channel}`));
      if (method === 'finish') finished = true;
      return Promise.resolve(answer(args));
    },
  };
  (window as any).__shell = {
    /** The activity's Back: offered to the page, and the activity finishes when the page does not take it. */
    back(): boolean {
      const entry = (globalThis as any).orvantaNativeEvent;
      const taken = typeof entry === 'function' && entry('back', null) === true;
      if (!taken) {
        finished = true;
        calls.push(['activity', 'finish (Back not taken)']);
      }
      return taken;
    },
    get finished() {
      return finished;
    },
  };
}

/** Makes the page look like `runtime` to the app from its first script on. */
export async function fakeRuntime(page: Page, runtime: Runtime): Promise<void> {
  if (runtime === 'tizen') await page.addInitScript(installTizen, TIZEN_SUPPORTED_KEYS);
  if (runtime === 'webos') await page.addInitScript(installWebOs);
  if (runtime === 'android') await page.addInitScript(installAndroidShell);
}

/** What the app asked of the runtime so far. */
export function runtimeCalls(page: Page): Promise<RuntimeCall[]> {
  return page.evaluate(() => (window as any).__runtimeCalls ?? []);
}

/**
 * A key as a TV runtime sends it: a trusted key event with the runtime's own name and legacy code
 * (Playwright's keyboard knows only standard keys). No text goes with it, as with a remote's keys.
 */
export async function pressTvKey(page: Page, key: string, keyCode: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const type of ['rawKeyDown', 'keyUp'] as const) {
      await cdp.send('Input.dispatchKeyEvent', { type, key, code: '', windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode });
    }
  } finally {
    await cdp.detach();
  }
}

/**
 * Back as each runtime delivers it: the remote's key in a browser and on Tizen; on webOS the
 * runtime's key event followed by its step back in the page's history; on Android a call from the shell.
 */
export async function pressBack(page: Page, runtime: Runtime): Promise<void> {
  if (runtime === 'webos') {
    await pressTvKey(page, 'GoBack', 461);
    await page.evaluate(() => history.back());
  } else if (runtime === 'android') {
    await page.evaluate(() => (window as any).__shell.back());
  } else if (runtime === 'tizen') {
    await pressTvKey(page, 'XF86Back', 10009);
  } else {
    await page.keyboard.press('Escape');
  }
}
