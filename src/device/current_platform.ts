import { androidPlatform } from './android_platform';
import { browserPlatform, type Platform } from './platform';
import { detectRuntime } from './runtime';
import { tizenPlatform } from './tizen_platform';
import { webOsPlatform } from './webos_platform';

let current: Platform | null = null;

/** The platform of the runtime the page runs in, recognised once per run. */
export function currentPlatform(): Platform {
  if (current) return current;
  switch (detectRuntime()) {
    case 'android':
      return (current = androidPlatform());
    case 'tizen':
      return (current = tizenPlatform(globalThis.tizen!));
    case 'webos':
      return (current = webOsPlatform(globalThis.PalmSystem, globalThis.webOS));
    default:
      return (current = browserPlatform());
  }
}
