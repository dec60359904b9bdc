// Orientation and immersive mode, where the browser allows them; a refusal is ignored.
import { debugLog } from './debug_log';
import { setNativeImmersive } from './native_facilities';
import { detectRuntime } from './runtime';

export async function lockLandscape(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  if (!orientation?.lock) return;
  try {
    await orientation.lock('landscape');
  } catch {
    // Desktop browsers refuse outside full screen; the layout is landscape anyway.
  }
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
