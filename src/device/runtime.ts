// Which TV web runtime the page runs in, told apart by the objects each runtime puts on the page
// before any of our script runs. The runtimes' APIs are typed by their maintained declarations
// (@types/tizen-common-web, @types/webostvjs), so a misspelt call fails the type check; only what
// those leave out is typed here.
import type { ApplicationManager, SystemInfo, TVInputDeviceManager } from 'tizen-common-web';
import type { WebOS } from 'webostvjs';
import type { NativeBridge } from './native_bridge';

export type RuntimeKind = 'android' | 'tizen' | 'webos' | 'browser';

/** Samsung's Tizen web API: the parts the app calls, each of which a firmware may lack. */
export interface TizenApi {
  application?: Pick<ApplicationManager, 'getCurrentApplication'>;
  tvinputdevice?: Pick<TVInputDeviceManager, 'getSupportedKeys' | 'registerKey' | 'registerKeyBatch'>;
  systeminfo?: Pick<SystemInfo, 'getCapability'>;
}

/**
 * LG's system object, `webOSSystem` since webOS 6 and `PalmSystem` before (newer TVs keep both).
 * Typed here: @types/webostvjs types the webOSTV.js library, which wraps this object, not the
 * object itself. `platformBack` gives the Back key back to the system (its launcher or last app).
 */
export interface WebOsSystemApi {
  platformBack?(): void;
  /** JSON text with "modelName", "platformVersion" ("6.3.1") and "platformVersionMajor" among other facts. */
  deviceInfo?: string;
}

/** The webOSTV.js library's object, when a build ships it beside the runtime's own. */
export type WebOsLibrary = Partial<Pick<WebOS, 'platformBack'>>;

export interface RuntimeGlobals {
  OrvantaNative?: NativeBridge;
  tizen?: TizenApi;
  webOSSystem?: WebOsSystemApi;
  PalmSystem?: WebOsSystemApi;
  webOS?: WebOsLibrary;
  navigator?: { userAgent?: string };
}

/** LG's system object: `webOSSystem` first, the older `PalmSystem` else. */
export function webOsSystemOf(g: RuntimeGlobals): WebOsSystemApi | undefined {
  if (g.webOSSystem && typeof g.webOSSystem === 'object') return g.webOSSystem;
  if (g.PalmSystem && typeof g.PalmSystem === 'object') return g.PalmSystem;
  return undefined;
}

/**
 * The Android shell's bridge wins: a shell is the most specific thing the page can be inside. webOS
 * is known by its system object; the webOSTV.js library alone says nothing, as it loads anywhere.
 */
export function detectRuntime(g: RuntimeGlobals = globalThis as RuntimeGlobals): RuntimeKind {
  if (g.OrvantaNative && typeof g.OrvantaNative.invokeMethod === 'function') return 'android';
  if (g.tizen && typeof g.tizen === 'object') return 'tizen';
  if (webOsSystemOf(g)) return 'webos';
  return 'browser';
}
