// Build settings, read once. Each comes from an ORVANTA_* variable at build time; the defaults make
// the app work wherever it is served, including against the bundled demo service.
import bundledHlsUrl from 'hls.js/dist/hls.min.js?url';
import type { BuildSettings } from '../lib/build_settings';
import { isDemoMode } from '../lib/build_mode';

function trimmed(value: string | undefined): string | undefined {
  const t = value?.trim();
  return t ? t : undefined;
}

function servedOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

export interface AppConfig {
  /** Scheme and host of the service, no path. */
  readonly serviceOrigin: string;
  /** The site's domain as texts show it ("orvanta.tv"). */
  readonly siteDomain: string;
  readonly playerDomainAllowList: readonly string[];
  /** Hosts (and their subdomains) that give update packages over https besides the service origin. */
  readonly packageHosts: readonly string[];
  /** Absolute address of the hls.js build the player loads. */
  readonly hlsScriptUrl: string;
  /** Subresource Integrity of hlsScriptUrl; required when it points off our origin. */
  readonly hlsScriptIntegrity: string | undefined;
  /** The bundled demo service is mounted (demo builds only). */
  readonly isDemo: boolean;
  /** Offers newer builds itself; off for a build published in a store, which updates it. */
  readonly selfUpdate: boolean;
}

/** The variables read here, in the page: those that need no check beyond a trim. */
export type PageEnv = Pick<ImportMetaEnv, 'MODE' | 'ORVANTA_SITE_DOMAIN' | 'ORVANTA_HLS_SCRIPT_URL' | 'ORVANTA_HLS_SCRIPT_INTEGRITY'>;

/** The settings as the page uses them: the build's, completed by where the page is served from. */
export function configFrom(settings: BuildSettings, env: PageEnv): AppConfig {
  const isDemo = isDemoMode(env.MODE);
  const serviceOrigin = settings.serviceOrigin ?? servedOrigin();
  const siteDomain = trimmed(env.ORVANTA_SITE_DOMAIN) ?? new URL(serviceOrigin).host;
  const allow = [...settings.playerAllowList];
  // The demo's host page lives on the demo service's machine, under its other loopback name when
  // it has one, so that the page gets an origin of its own as a real host's would.
  if (isDemo) allow.push(new URL(serviceOrigin).hostname.toLowerCase(), 'localhost', '127.0.0.1');
  // Without the setting only the service gives packages.
  const packageHosts = [...settings.packageHosts];
  if (isDemo) packageHosts.push(new URL(serviceOrigin).hostname.toLowerCase());
  // Against the page's own address: a packaged app is a file whose origin is "null", no base at all.
  const hlsScriptUrl = new URL(
    trimmed(env.ORVANTA_HLS_SCRIPT_URL) ?? bundledHlsUrl,
    typeof location !== 'undefined' ? location.href : servedOrigin() + '/',
  ).href;
  return {
    serviceOrigin,
    siteDomain,
    playerDomainAllowList: allow,
    packageHosts: [...new Set(packageHosts)],
    hlsScriptUrl,
    hlsScriptIntegrity: trimmed(env.ORVANTA_HLS_SCRIPT_INTEGRITY),
    isDemo,
    selfUpdate: settings.selfUpdate,
  };
}

export const config: AppConfig = configFrom(__BUILD_SETTINGS__, import.meta.env);

/** The version this build shows and reports to the update check: package.json's, set by the build. */
export const BUILD_VERSION: string = __APP_VERSION__;
