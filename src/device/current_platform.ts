// The one place that asks which runtime the page runs in; everything else takes its facilities
// from the platform chosen here. A TV runtime's layer is loaded only on that runtime: a browser
// never carries the others' code in its first screen.
import { debugLog } from './debug_log';
import { browserPlatform, type Platform } from './platform';
import { detectRuntime, webOsSystemOf, type RuntimeGlobals } from './runtime';

/** The platform of the runtime that put these objects on the page. */
export async function platformFor(g: RuntimeGlobals = globalThis as RuntimeGlobals): Promise<Platform> {
  switch (detectRuntime(g)) {
    case 'android':
      return (await import('./android_platform')).androidPlatform();
    case 'tizen':
      return (await import('./tizen_platform')).tizenPlatform(g.tizen!);
    case 'webos':
      return (await import('./webos_platform')).webOsPlatform(webOsSystemOf(g), g.webOS);
    default:
      return browserPlatform();
  }
}

let current: Platform | null = null;

/**
 * Recognises the runtime, once per run, before anything asks for its facilities. A runtime's layer
 * that cannot be loaded leaves the browser's facilities, so that the app still starts.
 */
export async function startPlatform(): Promise<Platform> {
  if (current) return current;
  try {
    current = await platformFor();
  } catch (error) {
    debugLog(`Platform: the runtime's layer failed to load (${String(error)}); the browser's facilities stand in`);
    current = browserPlatform();
  }
  return current;
}

/** The platform recognised at start-up. */
export function currentPlatform(): Platform {
  if (!current) throw new Error('currentPlatform() before startPlatform()');
  return current;
}
