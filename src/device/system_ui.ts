// Orientation and immersive mode, where the runtime allows them; a refusal is ignored.
import { debugLog } from './debug_log';

export interface SystemUi {
  /**
   * Asks for landscape and settles once the platform has answered; at once where the answer can only
   * be a refusal, which the browser may take a task or two to give, so start-up does not wait for it.
   */
  lockLandscape(): Promise<void>;
  /** Shows the page alone on the screen, as the player wants it. */
  enterImmersive(): Promise<void>;
  leaveImmersive(): Promise<void>;
}

async function lockLandscape(mayBeAccepted: () => boolean): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  if (!orientation?.lock) return;
  // Desktop browsers refuse outside full screen; the layout is landscape anyway.
  const answer = orientation.lock('landscape').catch(() => undefined);
  if (mayBeAccepted()) await answer;
}

// The unprefixed Fullscreen API came in Chromium 71; every use is guarded, and an older TV engine,
// whose page is the screen already, asks for no full screen.

/** A plain browser tab refuses every lock; a page shown full screen or as an installed app may not. */
function tabMayAcceptLock(): boolean {
  if (document.fullscreenElement) return true;
  return typeof matchMedia === 'function' && matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches;
}

async function enterFullScreen(): Promise<void> {
  try {
    if (!document.fullscreenElement && document.documentElement.requestFullscreen) {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    }
  } catch {
    // Needs a user gesture in most browsers; the app is full screen on TVs already.
  }
}

async function leaveFullScreen(): Promise<void> {
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
  } catch (error) {
    debugLog(`Platform: leaving full screen failed: ${String(error)}`);
  }
}

/** A browser's: immersive mode is the Fullscreen API. */
export function browserSystemUi(): SystemUi {
  return { lockLandscape: () => lockLandscape(tabMayAcceptLock), enterImmersive: enterFullScreen, leaveImmersive: leaveFullScreen };
}

/** A TV runtime's (or the shell's) page is the screen itself: its lock is answered, so it is waited for. */
export function tvSystemUi(): SystemUi {
  return { ...browserSystemUi(), lockLandscape: () => lockLandscape(() => true) };
}
