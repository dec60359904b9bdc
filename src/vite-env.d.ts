/// <reference types="vite/client" />

/** package.json's version, written in by the build. */
declare const __APP_VERSION__: string;
/** The ORVANTA_* settings as the build read and checked them. */
declare const __BUILD_SETTINGS__: import('./lib/build_settings').BuildSettings;

interface ImportMetaEnv {
  readonly ORVANTA_SERVICE_ORIGIN?: string;
  readonly ORVANTA_SITE_DOMAIN?: string;
  readonly ORVANTA_PLAYER_ALLOW_LIST?: string;
  readonly ORVANTA_HLS_SCRIPT_URL?: string;
  readonly ORVANTA_HLS_SCRIPT_INTEGRITY?: string;
  readonly ORVANTA_SELF_UPDATE?: string;
  readonly ORVANTA_PACKAGE_HOSTS?: string;
}
/**
 * An import or export in here would make these interfaces local, and they would no longer merge
 * with Vite's.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
