// The device facilities that differ between TV runtimes, one small interface each. The plain
// browser's answers are the defaults; each runtime replaces only what it does differently.
import { loadOnce } from '../lib/load_once';
import { isWebAddress } from '../lib/web_address';
import { launch } from './url_launcher';
import type { Downloader } from './downloader';
import type { RuntimeKind } from './runtime';
import { openBrowserSecureStore, type SecureStore } from './secure_store';
import { browserSystemUi, type SystemUi } from './system_ui';

/** Leaves the app for good. */
export interface AppExit {
  exit(): void;
}

/** What Back does on the home page with nothing above the shell. */
export interface HomeBack {
  /** `confirmExit` asks the viewer and gives whether they chose to leave. */
  atHome(confirmExit: () => Promise<boolean>): Promise<void>;
}

/** Asks the runtime to send the keys it keeps to itself unless an app asks for them. */
export interface KeyRegistration {
  register(keys: readonly string[]): void;
}

/**
 * Opens a web address outside the app, in the device's browser. Gives false when nothing here can
 * open it (a TV without a browser, a runtime that cannot hand one over): the app then shows the
 * address as a QR code to open on a phone.
 */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

/** Back that arrives other than as a key press: a history step, a call from the native shell. */
export interface BackSource {
  /** Starts listening; `deliver` hands Back to the key dispatch. Gives the stop. */
  install(deliver: () => void): () => void;
}

export interface DeviceFacts {
  readonly runtime: RuntimeKind;
  /** The TV's model as the runtime names it, when it says. */
  readonly model: string | null;
}

export interface Platform {
  readonly runtime: RuntimeKind;
  readonly exit: AppExit;
  readonly homeBack: HomeBack;
  readonly keys: KeyRegistration;
  readonly backSource: BackSource;
  readonly urlLauncher: UrlLauncher;
  /** Opens the run's token store; called once, at start-up. */
  readonly openSecureStore: () => SecureStore;
  /** The downloader of update packages, its code loaded on first use: the first screen never needs it. */
  readonly downloader: () => Promise<Downloader>;
  readonly systemUi: SystemUi;
  facts(): Promise<DeviceFacts>;
}

/** A plain browser: a page cannot close its own tab, and Back at the root does nothing. */
export function browserPlatform(): Platform {
  return {
    runtime: 'browser',
    exit: { exit: () => {} },
    homeBack: { atHome: async () => {} },
    keys: { register: () => {} },
    backSource: { install: () => () => {} },
    // A browser opens a new tab (or blocks it where a viewer said so, which it shows itself).
    urlLauncher: {
      open: async (url) => {
        if (!isWebAddress(url)) return false;
        await launch(url);
        return true;
      },
    },
    openSecureStore: openBrowserSecureStore,
    downloader: loadOnce(() => import('./opfs_downloader').then((m) => new m.OpfsDownloader())),
    systemUi: browserSystemUi(),
    facts: async () => ({ runtime: 'browser', model: null }),
  };
}

/**
 * Back that did not come as a key press enters the app as one: a keydown of "GoBack" on the
 * focused element, so the element's own handlers (the player's, a dialog's) see it first, exactly
 * as they see the remote's Back key.
 */
export function dispatchBack(doc: Document = document): void {
  const target = doc.activeElement ?? doc.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'GoBack', bubbles: true, cancelable: true }));
}
