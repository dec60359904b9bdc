// The two small HTML documents the player loads into its web view: a frame around the hoster's own
// player page, or a video element for a direct media URL (with hls.js for HLS streams). Each carries
// a Content-Security-Policy built from the allow-list, so the browser itself refuses frames, frame
// navigations, media and scripts from anywhere else.

/** Where the player loads hls.js from, and the integrity it must match. */
export interface HlsScript {
  readonly url: string;
  /** Subresource Integrity ("sha384-…"); the script is checked against it when set. */
  readonly integrity?: string;
}

export interface PlayerDocumentOptions {
  readonly allowList: readonly string[];
  /** Null when no trusted copy of hls.js is available: HLS then goes to the video element directly. */
  readonly hls: HlsScript | null;
  /** Marks our own inline script as the only one allowed to run. */
  readonly nonce: string;
}

/** True when the URL names a media file or manifest rather than a hoster's page. */
export function isDirectVideoUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.includes('.m3u8') || lower.includes('.mpd') || lower.includes('.mp4');
}

/** Escapes a text for a double-quoted HTML attribute; the ampersand first, so no entity is escaped twice. */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function unicodeEscape(ch: string): string {
  return '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0');
}

/**
 * A script string literal (and JSON text) that evaluates to exactly `text`. Besides what JSON escapes
 * (quotes, backslashes, line breaks and other controls, unpaired surrogates), everything that could
 * end the script element or open a comment in the document is written as a \u escape: "<", ">",
 * "&", and U+2028/U+2029.
 */
export function jsStr(text: string): string {
  return JSON.stringify(text).replace(/[<>&\u2028\u2029]/g, unicodeEscape);
}

/** Whether the web view may go to `url`: a listed host or any subdomain of one, or a data/blob/javascript URL. */
export function isDomainAllowed(url: string, allowList: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const scheme = parsed.protocol.slice(0, -1);
  if (scheme === 'data' || scheme === 'blob' || scheme === 'javascript') return true;
  const host = parsed.hostname.toLowerCase();
  if (host === '') return false;
  return allowList.some((entry) => entry !== '' && (host === entry || host.endsWith('.' + entry)));
}

// A build setting is not service data, but it still must not be able to widen the policy.
const PLAIN_DOMAIN = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;

/** CSP sources for the listed hosts and their subdomains on any port; http sources also match https. */
function hostSources(allowList: readonly string[]): string[] {
  return allowList
    .map((d) => d.toLowerCase())
    .filter((d) => PLAIN_DOMAIN.test(d))
    .flatMap((d) => [`http://${d}:*`, `http://*.${d}:*`]);
}

/** The script's exact address as a CSP source, or null when it cannot be written as one. */
function scriptSource(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  // ";" and "," would end the source or the directive; CSP compares paths percent-decoded.
  const path = parsed.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C');
  return `${parsed.protocol}//${parsed.host}${path}`;
}

function policy(directives: readonly (readonly string[])[]): string {
  return directives.map((d) => d.join(' ')).join('; ');
}

function cspLine(content: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${esc(content)}">`;
}

export function framePolicy(allowList: readonly string[]): string {
  return policy([
    ["default-src 'none'"],
    ['frame-src', ...hostSources(allowList)],
    ["script-src 'none'"],
    ["style-src 'unsafe-inline'"],
    ["base-uri 'none'"],
    ["form-action 'none'"],
  ]);
}

export function videoPolicy(allowList: readonly string[], nonce: string, hls: HlsScript | null): string {
  const hosts = hostSources(allowList);
  const hlsSource = hls ? scriptSource(hls.url) : null;
  return policy([
    ["default-src 'none'"],
    // MediaSource playback hands the video element a blob: URL.
    ['media-src', 'blob:', 'data:', ...hosts],
    // hls.js fetches the manifest and the segments itself.
    ['connect-src', 'blob:', 'data:', ...hosts],
    ['script-src', `'nonce-${nonce}'`, ...(hlsSource ? [hlsSource] : [])],
    // hls.js moves the transmuxing to a worker made from a blob.
    ['worker-src', 'blob:'],
    ["style-src 'unsafe-inline'"],
    ['img-src', 'blob:', 'data:'],
    ["base-uri 'none'"],
    ["form-action 'none'"],
  ]);
}

const VIEWPORT = '<meta name="viewport" content="width=device-width,initial-scale=1.0,maximum-scale=1.0">';
const PAGE_STYLE = '*{margin:0;padding:0;box-sizing:border-box}html,body{width:100%;height:100%;background:#000;overflow:hidden}';

// The inline styles and scripts are constant, so that the app page's own policy, which the srcdoc
// document inherits, can allow them by hash. The URL travels as data beside the script.
const FRAME_STYLE = PAGE_STYLE + '\niframe{position:fixed;top:0;left:0;width:100vw;height:100vh;border:none}';
const VIDEO_STYLE =
  PAGE_STYLE + '\nvideo{position:fixed;top:0;left:0;width:100vw;height:100vh;object-fit:contain;background:#000}';

const URL_DATA_ID = 'u';
// play() is refused when autoplay is not allowed or the stream cannot play; the video element shows
// that itself, so the refusal is expected and must not surface as an unhandled rejection. Older TV
// runtimes return nothing from play().
const PLAY = 'function play(){var p=v.play();if(p&&p.catch)p.catch(function(){});}';
const SCRIPT_START = [
  "var v=document.getElementById('v');",
  `var url=JSON.parse(document.getElementById('${URL_DATA_ID}').textContent);`,
  PLAY,
];
const HLS_SCRIPT = ['', ...SCRIPT_START,
  "if(v.canPlayType('application/vnd.apple.mpegurl')){v.src=url;}",
  "else if(typeof Hls!=='undefined'&&Hls.isSupported()){var h=new Hls({maxBufferLength:30});h.loadSource(url);h.attachMedia(v);h.on(Hls.Events.MANIFEST_PARSED,function(){play();});}",
  'else{v.src=url;}',
  '',
  '',
].join('\n');
const DIRECT_SCRIPT = ['', ...SCRIPT_START, 'v.src=url;play();', ''].join('\n');

/** Every inline script the player documents run, exactly; the app page's policy allows them by hash. */
export const PLAYER_INLINE_SCRIPTS: readonly string[] = [HLS_SCRIPT, DIRECT_SCRIPT];
/** Every inline style of the player documents, exactly. */
export const PLAYER_INLINE_STYLES: readonly string[] = [FRAME_STYLE, VIDEO_STYLE];

/** The frame document: only the hoster's page, filling the screen. */
export function iframeDocument(url: string, options: PlayerDocumentOptions): string {
  return [
    '<!DOCTYPE html><html><head>',
    '<meta charset="utf-8">',
    cspLine(framePolicy(options.allowList)),
    VIEWPORT,
    `<style>${FRAME_STYLE}</style>`,
    '</head><body>',
    `<iframe src="${esc(url)}" allow="autoplay;fullscreen;encrypted-media;picture-in-picture" allowfullscreen></iframe>`,
    '</body></html>',
  ].join('\n');
}

function hlsScriptLine(hls: HlsScript, nonce: string): string {
  const integrity = hls.integrity
    ? ` integrity="${esc(hls.integrity)}" crossorigin="anonymous"`
    : '';
  return `<script src="${esc(hls.url)}" nonce="${esc(nonce)}"${integrity}></script>`;
}

/** The video document: the stream in a video element, through hls.js where HLS is not native. */
export function videoDocument(url: string, options: PlayerDocumentOptions): string {
  const isHls = url.toLowerCase().includes('.m3u8');
  const { nonce, hls } = options;
  return [
    '<!DOCTYPE html><html><head>',
    '<meta charset="utf-8">',
    cspLine(videoPolicy(options.allowList, nonce, isHls ? hls : null)),
    VIEWPORT,
    isHls && hls ? hlsScriptLine(hls, nonce) : '',
    `<style>${VIDEO_STYLE}</style>`,
    '</head><body>',
    '<video id="v" controls autoplay playsinline></video>',
    // A data block: never run, and jsStr keeps "</script>" and "<!--" out of it.
    `<script type="application/json" id="${URL_DATA_ID}">${jsStr(url)}</script>`,
    `<script nonce="${esc(nonce)}">${isHls ? HLS_SCRIPT : DIRECT_SCRIPT}</script>`,
    '</body></html>',
  ].join('\n');
}

/** The document for `url`, or null when there is nothing to load. */
export function playerDocument(url: string, options: PlayerDocumentOptions): string | null {
  if (url === '') return null;
  return isDirectVideoUrl(url) ? videoDocument(url, options) : iframeDocument(url, options);
}

/**
 * The hls.js script the player may load: our own pinned copy, or a copy elsewhere only when the
 * build pins it with Subresource Integrity. Anything else is not run at all.
 */
export function trustedHlsScript(url: string, integrity: string | undefined, appOrigin: string): HlsScript | null {
  let parsed: URL;
  try {
    parsed = new URL(url, appOrigin + '/');
  } catch {
    return null;
  }
  if (integrity && /^(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2}(\s+(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2})*$/.test(integrity.trim())) {
    return { url: parsed.href, integrity: integrity.trim() };
  }
  return parsed.origin === appOrigin ? { url: parsed.href } : null;
}
