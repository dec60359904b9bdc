// The Android TV shell: a native activity around a web view, reached through its bridge
// (docs/android_shell.md). Back comes from the shell, leaving is the shell's finish.
import { loadOnce } from '../lib/load_once';
import { isWebAddress } from '../lib/web_address';
import { debugLog } from './debug_log';
import { MethodChannel } from './native_bridge';
import { onNativeEvent } from './native_events';
import { NativeSecureStore, setNativeImmersive } from './native_facilities';
import { browserPlatform, type Platform } from './platform';
import { tvSystemUi } from './system_ui';

/** The activity itself: "finish", "deviceInfo", "openUrl". */
export const appChannel = new MethodChannel('ru.orvanta/app');

export function androidPlatform(): Platform {
  const exit = {
    exit: () => {
      appChannel.invokeMethod('finish').catch((error) => debugLog(`Platform: finish failed: ${String(error)}`));
    },
  };
  // The shell's Back that is being delivered, if any: whether the page took it is its answer.
  let offered: { taken: boolean } | null = null;
  return {
    ...browserPlatform(),
    runtime: 'android',
    exit,
    // On Android TV, Back on the home screen leaves the app without asking. The shell's Back is
    // answered "not taken" there, and the shell does its own default, as for any app; a Back that
    // came otherwise (a keyboard's Escape) asks the shell to finish.
    homeBack: {
      atHome: async () => {
        if (offered) offered.taken = false;
        else exit.exit();
      },
    },
    backSource: {
      install: (deliver) =>
        onNativeEvent('back', () => {
          // Delivered at once: the page's keys run before the answer goes back.
          const offer = (offered = { taken: true });
          try {
            deliver();
          } finally {
            offered = null;
          }
          return offer.taken;
        }),
    },
    // The shell hands the address to the device's browser, and says when there is none.
    urlLauncher: {
      open: async (url) => {
        if (!isWebAddress(url)) return false;
        try {
          return (await appChannel.invokeMethod('openUrl', { url })) === true;
        } catch (error) {
          debugLog(`Platform: openUrl failed: ${String(error)}`);
          return false;
        }
      },
    },
    // The keystore holds the key; the web view's storage is not the place for tokens.
    openSecureStore: () => new NativeSecureStore(),
    // The shell's own downloader: the installer cannot read the page's origin-private files.
    downloader: loadOnce(() => import('./native_downloader').then((m) => new m.NativeDownloader())),
    systemUi: {
      ...tvSystemUi(),
      // The shell hides the system bars; the web view's Fullscreen API would have nothing to hide.
      enterImmersive: async () => void (await setNativeImmersive(true).catch(() => {})),
      leaveImmersive: async () => {
        await setNativeImmersive(false).catch((error) => debugLog(`Platform: leaving immersive mode failed: ${String(error)}`));
      },
    },
    facts: async () => {
      try {
        const info = (await appChannel.invokeMethod('deviceInfo')) as { model?: unknown } | null;
        return { runtime: 'android', model: typeof info?.model === 'string' && info.model !== '' ? info.model : null };
      } catch {
        return { runtime: 'android', model: null };
      }
    },
  };
}
