// The app page's own Content-Security-Policy, written into index.html at build time.
//
// The player's document is an <iframe srcdoc>, which inherits this policy on top of its own, so
// the hosts the player may frame or stream from, and the player's few constant inline scripts
// and styles (by hash, never 'unsafe-inline'), are allowed here as well.

export interface AppPolicyInput {
  /** The service origin, or null when it is the origin the app is served from. */
  serviceOrigin: string | null;
  /** Hosts the player may open, plain domains. */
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
  return hosts.flatMap((host) => [`https://${host}`, `https://*.${host}`]);
}

function assertSecure(source: string, allowPlainHttp: boolean): void {
  if (!allowPlainHttp && source.startsWith('http:')) {
    throw new Error(`The app's policy allows nothing over plain http: ${source}`);
  }
}

export function appPolicy(input: AppPolicyInput): string {
  const service = input.serviceOrigin ? [new URL(input.serviceOrigin).origin] : [];
  const hls = input.externalHlsScript ? [new URL(input.externalHlsScript).origin] : [];
  const players = hostSources(input.playerHosts);
  for (const s of [...service, ...hls]) assertSecure(s, input.allowPlainHttp);

  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...hls, ...input.playerScriptHashes],
    'style-src': ["'self'", ...input.playerStyleHashes],
    // Posters and banners may come from the service's image hosts.
    'img-src': ["'self'", 'data:', ...service, 'https:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...service, ...players],
    'media-src': ["'self'", 'blob:', ...service, ...players],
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
