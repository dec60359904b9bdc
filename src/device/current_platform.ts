// The one place that asks which runtime the page runs in; everything else takes its facilities
// from the platform chosen here.
import { androidPlatform } from './android_platform';
import { browserPlatform, type Platform } from './platform';
import { detectRuntime, webOsSystemOf, type RuntimeGlobals } from './runtime';
import { tizenPlatform } from './tizen_platform';
import { webOsPlatform } from './webos_platform';

/** The platform of the runtime that put these objects on the page. */
export function platformFor(g: RuntimeGlobals = globalThis as RuntimeGlobals): Platform {
  switch (detectRuntime(g)) {
    case 'android':
      return androidPlatform();
    case 'tizen':
      return tizenPlatform(g.tizen!);
    case 'webos':
      return webOsPlatform(webOsSystemOf(g), g.webOS);
    default:
      return browserPlatform();
  }
}

let current: Platform | null = null;

/** The platform of the runtime the page runs in, recognised once per run. */
export function currentPlatform(): Platform {
  return (current ??= platformFor());
}
