// What the player decides before it loads anything: which document a URL gets, where a host's
// page may go, how its frame is sandboxed, and which hls.js may run.

/** Where the player loads hls.js from, and the integrity it must match. */
export interface HlsScript {
  readonly url: string;
  /** Subresource Integrity ("sha384-…"); the script is checked against it when set. */
  readonly integrity?: string;
}

/** True when the URL names a media file or manifest rather than a hoster's page. */
export function isDirectVideoUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.includes('.m3u8') || lower.includes('.mpd') || lower.includes('.mp4') || lower.includes('.webm');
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

// The host's page runs with its own origin, cookies and storage, as it would in a browser tab:
// it is on another origin than the app, so it cannot reach the app's page or storage. Without
// allow-top-navigation and allow-popups it can neither move the app nor open windows, and the app
// page's frame-src keeps it (and every later navigation of its frame) on the listed hosts.
const HOST_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
// A page on the app's own origin would get the app's storage through allow-same-origin; the demo
// serves one there when reached by an address it has no second name for.
const SAME_ORIGIN_HOST_SANDBOX = 'allow-scripts allow-forms';

/** The sandbox of the frame that shows a host's page. */
export function hostFrameSandbox(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return SAME_ORIGIN_HOST_SANDBOX;
  }
  return origin === appOrigin || origin === 'null' ? SAME_ORIGIN_HOST_SANDBOX : HOST_SANDBOX;
}

/**
 * The hls.js script the player may load: our own pinned copy, or a copy elsewhere only when the
 * build pins it with Subresource Integrity. Anything else is not run at all. "Our own" is told by
 * the page's address, not an origin string: a packaged app's page is a file, whose origin is
 * opaque (named "null" or "file://" by different engines), and its copy is a file beside it.
 */
export function trustedHlsScript(url: string, integrity: string | undefined, pageUrl: string): HlsScript | null {
  let page: URL;
  let parsed: URL;
  try {
    page = new URL(pageUrl);
    parsed = new URL(url, page);
  } catch {
    return null;
  }
  if (
    integrity &&
    /^(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2}(\s+(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2})*$/.test(integrity.trim())
  ) {
    return { url: parsed.href, integrity: integrity.trim() };
  }
  const own = page.protocol === 'file:' ? parsed.protocol === 'file:' : parsed.protocol !== 'file:' && parsed.origin === page.origin;
  return own ? { url: parsed.href } : null;
}

/** Directive names as old engines and current ones report a refused frame. */
const FRAME_DIRECTIVES = ['frame-src', 'child-src'];

/**
 * Whether a policy violation on the app's page is the refusal of `frame`'s navigation: the page
 * frames nothing else, and a page framed inside the host's own is held to the host's policy, not ours.
 */
export function isFrameRefusal(
  event: Pick<SecurityPolicyViolationEvent, 'effectiveDirective' | 'violatedDirective' | 'target'>,
  frame: Element | null,
): boolean {
  if (frame === null) return false;
  const directive = (event.effectiveDirective || event.violatedDirective || '').split(' ')[0]!;
  if (!FRAME_DIRECTIVES.includes(directive)) return false;
  // Engines tell it at the frame element, or at the document when they name no element.
  return event.target === frame || event.target === frame.ownerDocument;
}
