// The Android TV shell: a native activity around a web view, reached through its bridge
// (docs/android_shell.md). Back comes from the shell, leaving is the shell's finish.
import { loadOnce } from '../lib/load_once';
import { debugLog } from './debug_log';
import { MethodChannel } from './native_bridge';
import { onNativeEvent } from './native_events';
import { NativeSecureStore, setNativeImmersive } from './native_facilities';
import { browserPlatform, type Platform } from './platform';
import { tvSystemUi } from './system_ui';

/** The activity itself: "finish", "deviceInfo". */
export const appChannel = new MethodChannel('ru.orvanta/app');

export function androidPlatform(): Platform {
  const exit = {
    exit: () => {
      appChannel.invokeMethod('finish').catch((error) => debugLog(`Platform: finish failed: ${String(error)}`));
    },
  };
  return {
    ...browserPlatform(),
    runtime: 'android',
    exit,
    // On Android TV, Back on the home screen leaves the app without asking.
    homeBack: { atHome: async () => exit.exit() },
    backSource: { install: (deliver) => onNativeEvent('back', deliver) },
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
