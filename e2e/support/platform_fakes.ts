// Fakes of the TV runtimes' APIs, put on the page before the app's first script (addInitScript),
// as each runtime does. Each records what the app asked of it in `window.__runtimeCalls`.
import type { Page } from '@playwright/test';
import { shellDownload, type ShellDownloadArgs } from './shell_downloader';
import { updatePackageSha256 } from '../../demo/media';

export type Runtime = 'browser' | 'tizen' | 'webos' | 'android';

/** Where the tests' app is served (playwright.config.ts): the one origin the fake shell offers its bridge to. */
const APP_BASE_URL = `http://localhost:${Number(process.env.E2E_PORT ?? 4173)}`;

export type RuntimeCall = [facility: string, method: string, args?: unknown];

/** What a Samsung TV lists in getSupportedKeys: more than the app asks for, and some it lacks. */
const TIZEN_SUPPORTED_KEYS = [
  ['MediaPlayPause', 10252],
  ['MediaPlay', 415],
  ['MediaPause', 19],
  ['MediaStop', 413],
  ['MediaFastForward', 417],
  ['MediaRewind', 412],
  ['MediaTrackPrevious', 10232],
  ['MediaTrackNext', 10233],
  ['MediaRecord', 416],
  ['ColorF0Red', 403],
  ['ChannelUp', 427],
  ['Info', 457],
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

/**
 * LG's system object with the facts of a TV of that webOS: `webOSSystem` from webOS 6 on (which
 * keeps `PalmSystem` beside it), `PalmSystem` alone before.
 */
function installWebOs(version: number): void {
  const calls: unknown[] = ((window as any).__runtimeCalls = []);
  const system = (name: string) => ({
    deviceInfo: JSON.stringify({ modelName: 'OLED55C3', platformVersion: `${version}.3.1`, platformVersionMajor: version }),
    platformBack: () => calls.push([name, 'platformBack']),
  });
  if (version >= 6) (globalThis as any).webOSSystem = system('webOSSystem');
  (globalThis as any).PalmSystem = system('PalmSystem');
}

/** How the fake shell answers; the defaults are a shell where everything works. */
export interface ShellOptions {
  /** What installApk answers. */
  installAnswer?: unknown;
  /** The message a failing download rejects with, as the shell words it for the viewer. */
  downloadFailure?: string;
  /** The device has a browser that takes a web address; many TV devices have none. */
  browser?: boolean;
}

/**
 * The one file that carries the installed app's package name and signing certificate, by its
 * digest: the demo's package. The fake installer refuses any other, as the shell compares them.
 */
const SIGNED_PACKAGE_SHA256 = updatePackageSha256();

/** Where the fake shell keeps downloads: its app's cache directory, shared with the installer. */
export const SHELL_CACHE_DIR = '/data/user/0/ru.orvanta.tv/cache/downloads';

/**
 * The Android shell's side of docs/android_shell.md: the bridge object with every channel of the
 * contract, and `__shell.back()`, which does what the activity does with the remote's Back key.
 * Its files and keystore live in the page's memory, as the native ones live outside the page.
 * As the shell's message listener does, it offers the bridge to the main frame of the app's origin
 * only: the player's frames (a host's page, the video document) never see it.
 */
function installAndroidShell({
  options,
  cacheDir,
  signed,
  appOrigin,
}: {
  options: ShellOptions;
  cacheDir: string;
  signed: string;
  appOrigin: string;
}): void {
  if (window.top !== window || location.origin !== appOrigin) return;
  const calls: unknown[] = ((window as any).__runtimeCalls = []);
  const files = new Map<string, number>(); // path → size
  const digests = new Map<string, string>(); // path → SHA-256
  const keystore = new Map<string, string>();
  let finished = false;
  const event = (name: string, payload: unknown) => (globalThis as any).orvantaNativeEvent?.(name, payload);

  // The body is read outside the page, by the test process (shell_downloader.ts), as the real
  // shell reads it: the page gets its progress, its refusal or its report, never its bytes.
  const download = async (args: { id: number; url: string; path: string }) => {
    if (options.downloadFailure) throw new Error(options.downloadFailure);
    if (typeof args.path !== 'string' || !args.path.startsWith(cacheDir + '/') || args.path.includes('/../')) {
      throw new Error('Путь вне папки загрузок');
    }
    files.delete(args.path);
    const report = await (globalThis as any).__shellDownload(args);
    files.set(args.path, report.size);
    digests.set(args.path, report.sha256);
    return report;
  };

  const channels: Record<string, Record<string, (args: any) => unknown>> = {
    'ru.orvanta/app': {
      finish: () => ((finished = true), null),
      deviceInfo: () => ({ model: 'SHIELD Android TV', sdk: 30 }),
      // ACTION_VIEW for http(s) only, answered by whether an activity took it.
      openUrl: ({ url }) => /^https?:\/\//i.test(String(url)) && options.browser === true,
    },
    'ru.orvanta/installer': {
      // Another package name or certificate is deleted and never shown to the system's installer.
      installApk: ({ filePath }) => {
        if (!files.has(filePath)) return false;
        if (digests.get(filePath) !== signed) {
          files.delete(filePath);
          calls.push(['installer', 'refused: not signed as the installed app']);
          return false;
        }
        return options.installAnswer ?? true;
      },
    },
    'ru.orvanta/system': { setImmersive: () => null },
    'ru.orvanta/secure_store': {
      read: ({ key }) => keystore.get(key) ?? null,
      write: ({ key, value }) => (keystore.set(key, value), null),
      delete: ({ key }) => (keystore.delete(key), null),
    },
    'ru.orvanta/downloader': {
      temporaryDirectory: () => cacheDir,
      deleteIfExists: ({ path }) => (files.delete(path), digests.delete(path), null),
      download,
      cancel: ({ id }) => ((globalThis as any).__shellCancel(id), null),
    },
  };
  (globalThis as any).OrvantaNative = {
    invokeMethod(channel: string, method: string, args: unknown) {
      // Values a token store holds are left out of the record: tests compare calls, not secrets.
      calls.push([channel, method, channel === 'ru.orvanta/secure_store' && method === 'write' ? { key: (args as any).key } : args]);
      const handler = channels[channel]?.[method];
      if (!handler) return Promise.reject(new Error(`MissingPluginException: ${method} on ${channel}`));
      return Promise.resolve().then(() => handler(args));
    },
  };
  (window as any).__shell = {
    /** The activity's Back: offered to the page; the activity finishes when the page does not take it. */
    back(): boolean {
      const taken = event('back', null) === true;
      if (!taken) {
        finished = true;
        calls.push(['activity', 'finish (Back not taken)']);
      }
      return taken;
    },
    get finished() {
      return finished;
    },
    keystore: () => Object.fromEntries(keystore),
    files: () => Object.fromEntries(files),
  };
}

/** The webOS a fake LG TV runs unless told: one whose Back-key guide wants the exit question. */
export const FAKE_WEBOS_VERSION = 6;

/** Makes the page look like `runtime` to the app from its first script on. */
export async function fakeRuntime(
  page: Page,
  runtime: Runtime,
  shell: ShellOptions = {},
  { webosVersion = FAKE_WEBOS_VERSION }: { webosVersion?: number } = {},
): Promise<void> {
  if (runtime === 'tizen') await page.addInitScript(installTizen, TIZEN_SUPPORTED_KEYS);
  if (runtime === 'webos') await page.addInitScript(installWebOs, webosVersion);
  if (runtime === 'android') {
    await exposeShellDownloader(page);
    await page.addInitScript(installAndroidShell, {
      options: shell,
      cacheDir: SHELL_CACHE_DIR,
      signed: SIGNED_PACKAGE_SHA256,
      appOrigin: new URL(APP_BASE_URL).origin,
    });
  }
}

/** The shell's downloader on the test's side, with its web view's cookies as a shell's CookieManager shares them. */
async function exposeShellDownloader(page: Page): Promise<void> {
  const running = new Map<number, AbortController>();
  await page.exposeBinding('__shellDownload', async (_source, args: ShellDownloadArgs) => {
    const controller = new AbortController();
    running.set(args.id, controller);
    const cookies = await page.context().cookies(args.url);
    try {
      return await shellDownload(args, {
        signal: controller.signal,
        cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; '),
        progress: (received, total) =>
          page.evaluate(
            ([id, received, total]) => void (globalThis as any).orvantaNativeEvent?.('downloadProgress', { id, received, total }),
            [args.id, received, total] as const,
          ),
      });
    } finally {
      running.delete(args.id);
    }
  });
  await page.exposeBinding('__shellCancel', (_source, id: number) => void running.get(id)?.abort());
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
