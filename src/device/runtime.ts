// Which TV web runtime the page runs in, told apart by the objects each runtime puts on the page
// before any of our script runs. Only the small part of each runtime's API the app uses is typed.
import type { NativeBridge } from './native_bridge';

export type RuntimeKind = 'android' | 'tizen' | 'webos' | 'browser';

/** Samsung's Tizen web API, as far as the app uses it. */
export interface TizenApi {
  application?: { getCurrentApplication(): { exit(): void } };
  tvinputdevice?: {
    getSupportedKeys?(): { name: string; code: number }[];
    registerKey(name: string): void;
    registerKeyBatch?(names: string[], onSuccess?: () => void, onError?: (error: unknown) => void): void;
  };
  systeminfo?: { getCapability(key: string): unknown };
}

/** LG's page object; `platformBack` gives the Back key back to the system (its launcher or last app). */
export interface PalmSystemApi {
  platformBack?(): void;
  /** JSON text with "modelName" among other facts. */
  deviceInfo?: string;
}

/** The webOSTV.js library's object, when a build ships it beside the runtime's own. */
export interface WebOsApi {
  platformBack?(): void;
}

declare global {
  var tizen: TizenApi | undefined;
  var PalmSystem: PalmSystemApi | undefined;
  var webOS: WebOsApi | undefined;
}

export interface RuntimeGlobals {
  OrvantaNative?: NativeBridge;
  tizen?: TizenApi;
  PalmSystem?: PalmSystemApi;
  webOS?: WebOsApi;
}

/** The Android shell's bridge wins: a shell is the most specific thing the page can be inside. */
export function detectRuntime(g: RuntimeGlobals = globalThis as RuntimeGlobals): RuntimeKind {
  if (g.OrvantaNative && typeof g.OrvantaNative.invokeMethod === 'function') return 'android';
  if (g.tizen && typeof g.tizen === 'object') return 'tizen';
  if ((g.PalmSystem && typeof g.PalmSystem === 'object') || (g.webOS && typeof g.webOS === 'object')) return 'webos';
  return 'browser';
}
