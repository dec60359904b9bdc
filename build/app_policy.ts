// The app page's own Content-Security-Policy, written into index.html at build time.
//
// The player's video document is written into its frame (srcdoc) and inherits this policy, so what
// it streams and runs is named here too, as narrowly as the document allows: its inline script and
// style by hash, hls.js by our files or its exact address, streams in media and connections. No page
// of the app's origin is framed ('self' is not a frame source): the frames hold the video hosts only.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { BuildSettingError, isPlainDomain } from '../src/lib/player_allow_list.ts';
import { readServiceOrigin } from '../src/lib/build_setting_readers.ts';
import { VIDEO_DOCUMENT_SCRIPT, VIDEO_DOCUMENT_STYLE, videoDocumentSources } from '../src/features/player/video_document.ts';

export interface AppPolicyInput {
  /** The service origin, or null when it is the origin the app is served from. */
  serviceOrigin: string | null;
  /** Hosts the player may open: plain domains, as readPlayerAllowList gives them. */
  playerHosts: readonly string[];
  /** Demo builds are served over plain http from a development machine. */
  allowPlainHttp: boolean;
  /** hls.js when it is not served with the app: its exact address (readHlsScriptSetting). */
  externalHlsScript?: string | null;
}

/** A CSP hash source of an inline script or style. */
export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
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
  if (!value || (value.startsWith('/') && !value.startsWith('//'))) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`ORVANTA_HLS_SCRIPT_URL: "${value}" is neither an absolute address nor a path on the app's origin`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new BuildSettingError(`ORVANTA_HLS_SCRIPT_URL: "${value}" is not an http(s) address`);
  if (url.username || url.password)
    throw new BuildSettingError('ORVANTA_HLS_SCRIPT_URL: an address with a user name or password cannot be allowed exactly');
  // A source ending in "/" would allow every script below it.
  if (url.pathname.endsWith('/')) throw new BuildSettingError(`ORVANTA_HLS_SCRIPT_URL: "${value}" must name the script file itself`);
  return url.href;
}

/**
 * The copy of hls.js served with the app, by its hash: a packaged app hands the video document
 * that text (src/features/player/packaged_hls.ts), since a document in an opaque origin may not
 * load the package's files. Only that exact text runs so.
 */
export function bundledHlsScriptHash(): string {
  return sha256Source(readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'), 'utf8'));
}

const DEMO_HOST_FRAMES = ['http://localhost:*', 'http://127.0.0.1:*'];

export function appPolicy(input: AppPolicyInput): string {
  // Whoever builds the input, the service enters the policy only as an origin, over https unless demo.
  const origin = readServiceOrigin(input.serviceOrigin ?? undefined, { allowPlainHttp: input.allowPlainHttp });
  const service = origin === null ? [] : [origin];
  const players = hostSources(input.playerHosts);
  const video = videoDocumentSources({
    scriptHash: sha256Source(VIDEO_DOCUMENT_SCRIPT),
    styleHash: sha256Source(VIDEO_DOCUMENT_STYLE),
    externalHlsScript: input.externalHlsScript ?? null,
    allowPlainHttp: input.allowPlainHttp,
  });

  // The service, which is the app's own origin unless the build names another.
  const api = service.length ? service : ["'self'"];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...video.script, ...(input.externalHlsScript ? [] : [bundledHlsScriptHash()])],
    'style-src': ["'self'", ...video.style],
    // Posters and banners may come from the service's image hosts.
    'img-src': ["'self'", 'data:', ...service, 'https:'],
    'font-src': ["'self'"],
    // The page itself plays nothing and fetches only from the service and its own files (a packaged
    // app reads its hls.js for the video document); the streams are the video document's, which
    // inherits these lists.
    'connect-src': ["'self'", ...api, ...video.connect],
    'media-src': video.media,
    // The video hosts' pages, framed directly; the video document has no address to list. The demo
    // serves its host page over plain http, from a port of its own on the same machine.
    'frame-src': [...players, ...(input.allowPlainHttp ? DEMO_HOST_FRAMES : [])],
    'worker-src': ["'self'", ...video.worker],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
