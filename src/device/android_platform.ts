// The Android TV shell: a native activity around a web view, reached through its bridge
// (docs/android_shell.md). Back comes from the shell, leaving is the shell's finish.
import { debugLog } from './debug_log';
import { MethodChannel } from './native_bridge';
import { onNativeEvent } from './native_events';
import { browserPlatform, type Platform } from './platform';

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
    rootBack: { atHome: async () => exit.exit() },
    backSource: { install: (deliver) => onNativeEvent('back', deliver) },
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
