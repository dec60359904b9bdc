// Build settings, read once. Each comes from an ORVANTA_* variable at build time; the defaults make
// the app work wherever it is served, including against the bundled demo service.
import bundledHlsUrl from 'hls.js/dist/hls.min.js?url';

export { DEFAULT_PLAYER_ALLOW_LIST } from '../lib/player_allow_list';
import { DEFAULT_PLAYER_ALLOW_LIST, readPlayerAllowList } from '../lib/player_allow_list';
import { readSelfUpdate, readServiceOrigin } from '../lib/build_setting_readers';
import { readPackageHosts } from '../lib/package_hosts';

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

function readConfig(): AppConfig {
  const env = import.meta.env;
  // The browser tests' build ("e2e") is the demo build with their hooks added.
  const isDemo = env.MODE === 'demo' || env.MODE === 'e2e';
  // The build has already refused a setting that is more than an origin.
  const serviceOrigin = readServiceOrigin(env.ORVANTA_SERVICE_ORIGIN, { allowPlainHttp: isDemo }) ?? servedOrigin();
  const siteDomain = trimmed(env.ORVANTA_SITE_DOMAIN) ?? new URL(serviceOrigin).host;
  // The build has already refused a list that is not made of plain domains.
  const allow = readPlayerAllowList(env.ORVANTA_PLAYER_ALLOW_LIST) ?? [...DEFAULT_PLAYER_ALLOW_LIST];
  // The demo's host page lives on the demo service's machine, under its other loopback name when
  // it has one, so that the page gets an origin of its own as a real host's would.
  if (isDemo) allow.push(new URL(serviceOrigin).hostname.toLowerCase(), 'localhost', '127.0.0.1');
  // The build has already refused a shared host. Without the setting only the service gives packages.
  const packageHosts = readPackageHosts(env.ORVANTA_PACKAGE_HOSTS);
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
    selfUpdate: readSelfUpdate(env.ORVANTA_SELF_UPDATE),
  };
}

export const config: AppConfig = readConfig();

/** The version this build shows and reports to the update check: package.json's, set by the build. */
export const BUILD_VERSION: string = __APP_VERSION__;
