// Orientation and immersive mode, where the browser allows them; a refusal is ignored.
import { debugLog } from './debug_log';
import { setNativeImmersive } from './native_facilities';
import { detectRuntime } from './runtime';

/**
 * Whether a lock could be accepted here: in the shell and the TV runtimes, or in a browser showing
 * the page full screen or as an installed app. A plain browser tab refuses every lock.
 */
function lockMayBeAccepted(): boolean {
  if (detectRuntime() !== 'browser' || document.fullscreenElement) return true;
  return typeof matchMedia === 'function' && matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches;
}

/**
 * Asks for landscape and settles once the platform has answered; at once where the answer can only
 * be a refusal, which the browser may take a task or two to give, so start-up does not wait for it.
 */
export async function lockLandscape(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  if (!orientation?.lock) return;
  // Desktop browsers refuse outside full screen; the layout is landscape anyway.
  const answer = orientation.lock('landscape').catch(() => undefined);
  if (lockMayBeAccepted()) await answer;
}

export async function enterImmersive(): Promise<void> {
  if (detectRuntime() === 'android') return void (await setNativeImmersive(true).catch(() => {}));
  try {
    if (!document.fullscreenElement && document.documentElement.requestFullscreen) {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    }
  } catch {
    // Needs a user gesture in most browsers; the app is full screen on TVs already.
  }
}

export async function leaveImmersive(): Promise<void> {
  if (detectRuntime() === 'android') {
    await setNativeImmersive(false).catch((error) => debugLog(`Platform: leaving immersive mode failed: ${String(error)}`));
    return;
  }
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
  } catch (error) {
    debugLog(`Platform: leaving full screen failed: ${String(error)}`);
  }
}
