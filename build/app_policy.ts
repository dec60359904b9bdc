// The app page's own Content-Security-Policy, written into index.html at build time.
//
// The player's document is an <iframe srcdoc>, which inherits this policy on top of its own, so
// the hosts the player may frame or stream from, and the player's few constant inline scripts
// and styles (by hash, never 'unsafe-inline'), are allowed here as well.

import { BuildSettingError, isPlainDomain } from '../src/player_allow_list.ts';

export interface AppPolicyInput {
  /** The service origin, or null when it is the origin the app is served from. */
  serviceOrigin: string | null;
  /** Hosts the player may open: plain domains, as readPlayerAllowList gives them. */
  playerHosts: readonly string[];
  /** hls.js when it is not served with the app: its absolute address. */
  externalHlsScript: string | null;
  /** 'sha256-…' sources of the player's constant inline scripts and styles. */
  playerScriptHashes: readonly string[];
  playerStyleHashes: readonly string[];
  /** Demo builds are served over plain http from a development machine. */
  allowPlainHttp: boolean;
}

/** A listed host and its subdomains, over https only. */
function hostSources(hosts: readonly string[]): string[] {
  // Whoever builds the input, an entry with a blank or a quote must never become sources of its own.
  for (const host of hosts) if (!isPlainDomain(host)) throw new BuildSettingError(`player host "${host}" is not a plain domain`);
  return hosts.flatMap((host) => [`https://${host}`, `https://*.${host}`]);
}

/**
 * ORVANTA_HLS_SCRIPT_URL as the policy needs it: null when unset or an address on the app's own
 * origin (a path), which 'self' covers; otherwise the absolute address. Throws BuildSettingError
 * for one that no policy source can name exactly.
 */
export function readHlsScriptSetting(setting: string | undefined): string | null {
  const value = setting?.trim();
  if (!value || value.startsWith('/') && !value.startsWith('//')) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`ORVANTA_HLS_SCRIPT_URL: "${value}" is neither an absolute address nor a path on the app's origin`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new BuildSettingError(`ORVANTA_HLS_SCRIPT_URL: "${value}" is not an http(s) address`);
  if (url.username || url.password) throw new BuildSettingError('ORVANTA_HLS_SCRIPT_URL: an address with a user name or password cannot be allowed exactly');
  // A source ending in "/" would allow every script below it.
  if (url.pathname.endsWith('/')) throw new BuildSettingError(`ORVANTA_HLS_SCRIPT_URL: "${value}" must name the script file itself`);
  return url.href;
}

/**
 * The script's exact address as a source: a policy compares the path and ignores the query, so the
 * query is left out; ";" and "," would end the source or the directive.
 */
export function exactScriptSource(address: string): string {
  const url = new URL(address);
  const path = url.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C');
  return `${url.protocol}//${url.host}${path}`;
}

function assertSecure(source: string, allowPlainHttp: boolean): void {
  if (!allowPlainHttp && source.startsWith('http:')) {
    throw new Error(`The app's policy allows nothing over plain http: ${source}`);
  }
}

export function appPolicy(input: AppPolicyInput): string {
  const service = input.serviceOrigin ? [new URL(input.serviceOrigin).origin] : [];
  // Exactly the one script, not its whole host: a CDN serves everybody's scripts.
  const hls = input.externalHlsScript ? [exactScriptSource(input.externalHlsScript)] : [];
  const players = hostSources(input.playerHosts);
  for (const s of [...service, ...hls]) assertSecure(s, input.allowPlainHttp);

  // The service, which is the app's own origin unless the build names another.
  const api = service.length ? service : ["'self'"];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...hls, ...input.playerScriptHashes],
    'style-src': ["'self'", ...input.playerStyleHashes],
    // Posters and banners may come from the service's image hosts.
    'img-src': ["'self'", 'data:', ...service, 'https:'],
    'font-src': ["'self'"],
    'connect-src': [...api, ...players],
    'media-src': [...api, 'blob:', ...players],
    // The player's srcdoc document is not a fetch and needs no source; the hoster pages inside it do.
    // Only the demo serves a host page from its own origin.
    'frame-src': [...(input.allowPlainHttp ? ["'self'"] : []), ...players],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
