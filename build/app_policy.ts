// The app page's own Content-Security-Policy, written into index.html at build time.
//
// The player's video document is a file of its own with its own policy, so nothing it streams or
// runs is allowed here; the app page only frames it ('self') and the video hosts' pages.

export interface AppPolicyInput {
  /** The service origin, or null when it is the origin the app is served from. */
  serviceOrigin: string | null;
  /** Hosts the player may open, plain domains. */
  playerHosts: readonly string[];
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

const DEMO_HOST_FRAMES = ['http://localhost:*', 'http://127.0.0.1:*'];

export function appPolicy(input: AppPolicyInput): string {
  const service = input.serviceOrigin ? [new URL(input.serviceOrigin).origin] : [];
  const players = hostSources(input.playerHosts);
  for (const s of service) assertSecure(s, input.allowPlainHttp);

  // The service, which is the app's own origin unless the build names another.
  const api = service.length ? service : ["'self'"];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // Posters and banners may come from the service's image hosts.
    'img-src': ["'self'", 'data:', ...service, 'https:'],
    'font-src': ["'self'"],
    'connect-src': api,
    // The page itself plays nothing: video plays in the player's own document.
    'media-src': ["'none'"],
    // 'self' is the player's video document; the rest are the video hosts' pages, framed directly.
    // The demo serves its host page over plain http, from a port of its own on the same machine.
    'frame-src': ["'self'", ...players, ...(input.allowPlainHttp ? DEMO_HOST_FRAMES : [])],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
