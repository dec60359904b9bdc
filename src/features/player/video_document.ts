// The player's video document. It has no address: the app writes it into its frame (srcdoc) in a
// sandbox without the same-origin flag, so it runs in an opaque origin, with no reach into the
// app's page or storage, and no page of the app's origin ever has to be framable. A document
// written so inherits the app page's policy, which therefore names what this one needs (see
// videoDocumentSources). It is told what to play by message, over a channel named by the app.
//
// Imported by the build (vite.config.ts), so it imports nothing.

/** The name of the video document's frame. */
export const VIDEO_FRAME_NAME = 'player-video';

/** The attribute of the document's root that holds the channel the app named. */
export const VIDEO_CHANNEL_ATTRIBUTE = 'data-channel';

/** Marks the messages of the player protocol in both directions. */
export const PLAYER_MESSAGE_TAG = 'orvanta-player';

/**
 * What the document says on its root element about what it was told to load: nothing before the
 * "load" command; "loading" once the source is set or hls.js's script element is in; "ready" at the
 * first frame; "failed" once it gave up, for good. The app's load-state attribute and its values,
 * written out here because this file imports nothing.
 */
export const VIDEO_LOAD_STATE = { attribute: 'data-load-state', loading: 'loading', ready: 'ready', failed: 'failed' } as const;

/**
 * Where the document takes hls.js from: an address it loads, or, in a packaged app, the script's
 * own text. A packaged app is opened from its files, and a document in an opaque origin may not
 * load a file, so the app reads it and hands it over; the page's policy admits that text by its hash.
 */
export type HlsSource = { url: string; integrity?: string } | { source: string };

/** From the app to the document. */
export type PlayerCommand = { tag: typeof PLAYER_MESSAGE_TAG; channel: string } & (
  { type: 'load'; url: string; hls: HlsSource | null; start: number } | { type: 'play' | 'pause' } | { type: 'seek'; time: number }
);

/** What the video element reports; times in seconds, duration 0 while unknown. */
export interface PlaybackState {
  time: number;
  duration: number;
  paused: boolean;
  /** Waiting for data while it should be playing. */
  waiting: boolean;
  ended: boolean;
  /** At least one frame is there to show. */
  started: boolean;
}

/** From the document to the app. */
export type PlayerReport =
  | { tag: typeof PLAYER_MESSAGE_TAG; type: 'ready' }
  | ({ tag: typeof PLAYER_MESSAGE_TAG; type: 'state' } & PlaybackState)
  | { tag: typeof PLAYER_MESSAGE_TAG; type: 'error' };

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reads a report from the document on `channel`; anything else is null. */
export function readPlayerReport(data: unknown, channel: string): PlayerReport | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d.tag !== PLAYER_MESSAGE_TAG || channel === '' || d.channel !== channel) return null;
  if (d.type === 'ready' || d.type === 'error') return { tag: PLAYER_MESSAGE_TAG, type: d.type };
  if (d.type !== 'state') return null;
  if (![d.time, d.duration].every(num)) return null;
  if (![d.paused, d.waiting, d.ended, d.started].every((b) => typeof b === 'boolean')) return null;
  return {
    tag: PLAYER_MESSAGE_TAG,
    type: 'state',
    time: d.time as number,
    duration: d.duration as number,
    paused: d.paused as boolean,
    waiting: d.waiting as boolean,
    ended: d.ended as boolean,
    started: d.started as boolean,
  };
}

export const VIDEO_DOCUMENT_STYLE =
  '*{margin:0;padding:0;box-sizing:border-box}html,body{width:100%;height:100%;background:#000;overflow:hidden}' +
  'video{position:fixed;top:0;left:0;width:100vw;height:100vh;object-fit:contain;background:#000}';

// Written for the oldest TV runtimes: no arrow functions, no let. The document works only framed
// directly by the top page, the app's; it listens to that window alone, and only to messages on
// the channel the app wrote into it. Origins say nothing here, in either direction: ours is opaque,
// and a packaged app's page is a file, whose origin engines name "null" or "file://". It is told
// what to load once; the window global `url` is what it was told.
export const VIDEO_DOCUMENT_SCRIPT = `
(function(){
var T=${JSON.stringify(PLAYER_MESSAGE_TAG)},S=${JSON.stringify(VIDEO_LOAD_STATE)};
var C=document.documentElement.getAttribute(${JSON.stringify(VIDEO_CHANNEL_ATTRIBUTE)});
if(!C||window.parent===window||window.parent!==window.top)return;
var v=document.getElementById('v');
var loaded=false,waiting=false,started=false,start=0;
function send(m){m.tag=T;m.channel=C;parent.postMessage(m,'*');}
function mark(s){var r=document.documentElement;if(r.getAttribute(S.attribute)!==S.failed)r.setAttribute(S.attribute,s);}
function report(){send({type:'state',time:v.currentTime||0,duration:isFinite(v.duration)?v.duration:0,paused:v.paused,waiting:waiting,ended:v.ended,started:started});}
function fail(){mark(S.failed);send({type:'error'});}
function play(){var p=v.play();if(p&&p.catch)p.catch(function(){});}
['timeupdate','durationchange','play','pause','seeked','ended','loadedmetadata'].forEach(function(e){v.addEventListener(e,report);});
v.addEventListener('waiting',function(){waiting=true;report();});
v.addEventListener('playing',function(){waiting=false;started=true;mark(S.ready);report();});
v.addEventListener('loadeddata',function(){started=true;if(v.paused)waiting=false;mark(S.ready);report();});
v.addEventListener('pause',function(){waiting=false;});
v.addEventListener('error',fail);
v.addEventListener('loadedmetadata',function(){if(start>0){v.currentTime=start;start=0;}});
function hlsPlay(u){var h=new Hls({maxBufferLength:30});h.on(Hls.Events.ERROR,function(e,d){if(d&&d.fatal)fail();});h.loadSource(u);h.attachMedia(v);h.on(Hls.Events.MANIFEST_PARSED,function(){play();});}
function hlsBranch(u){
  if(v.canPlayType('application/vnd.apple.mpegurl')){v.src=u;play();}
  else if(typeof Hls!=='undefined'&&Hls.isSupported())hlsPlay(u);
  else{v.src=u;play();}
}
function load(m){
  window.url=m.url;start=typeof m.start==='number'&&m.start>0?m.start:0;
  if(m.url.toLowerCase().indexOf('.m3u8')<0){v.src=m.url;play();return;}
  var s=document.createElement('script');
  if(m.hls&&typeof m.hls.source==='string'){s.text=m.hls.source;document.head.appendChild(s);hlsBranch(m.url);return;}
  if(!m.hls||typeof m.hls.url!=='string'){hlsBranch(m.url);return;}
  s.src=m.hls.url;
  if(typeof m.hls.integrity==='string'){s.integrity=m.hls.integrity;s.crossOrigin='anonymous';}
  s.onload=s.onerror=function(){hlsBranch(m.url);};
  document.head.appendChild(s);
}
window.addEventListener('message',function(e){
  if(e.source!==parent||parent!==top)return;
  var m=e.data;
  if(!m||typeof m!=='object'||m.tag!==T||m.channel!==C)return;
  if(m.type==='load'&&!loaded&&typeof m.url==='string'){loaded=true;load(m);mark(S.loading);}
  else if(!loaded)return;
  else if(m.type==='play')play();
  else if(m.type==='pause')v.pause();
  else if(m.type==='seek'&&typeof m.time==='number'&&isFinite(m.time)){v.currentTime=Math.max(0,m.time);report();}
});
send({type:'ready'});
})();
`;

export interface VideoPolicyInput {
  /** 'sha256-…' sources of the inline script and style above. */
  scriptHash: string;
  styleHash: string;
  /** hls.js when it is not served with the app: its exact address. */
  externalHlsScript: string | null;
  /** Demo builds stream from a development machine over plain http. */
  allowPlainHttp: boolean;
}

/** The hls.js address as a CSP source: the exact file, never its whole origin. */
export function exactScriptSource(url: string): string | null {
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

/** What the video document needs of the policy it inherits, by directive. */
export interface VideoDocumentSources {
  script: string[];
  style: string[];
  media: string[];
  connect: string[];
  worker: string[];
}

/**
 * The sources the app page's policy adds for the video document. Media and hls.js's requests may
 * reach any https host on its default port (the service resolves streams to CDNs of its choosing);
 * no data: media. Scripts: our inline one by hash, and hls.js from the app's own files ('self' of
 * the app page) or its exact external address.
 */
export function videoDocumentSources(input: VideoPolicyInput): VideoDocumentSources {
  const streams = input.allowPlainHttp ? ['https://*', 'http://*:*'] : ['https://*'];
  const external = input.externalHlsScript ? exactScriptSource(input.externalHlsScript) : null;
  if (!input.allowPlainHttp && external?.startsWith('http:')) {
    throw new Error(`The player's policy allows nothing over plain http: ${external}`);
  }
  return {
    script: [input.scriptHash, ...(external ? [external] : [])],
    style: [input.styleHash],
    // MediaSource playback hands the video element a blob: URL.
    media: ['blob:', ...streams],
    connect: streams,
    // hls.js moves the transmuxing to a worker made from a blob.
    worker: ['blob:'],
  };
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The whole document, for the frame's srcdoc, on the channel the app named. */
export function videoDocumentHtml(channel: string): string {
  return [
    `<!DOCTYPE html><html ${VIDEO_CHANNEL_ATTRIBUTE}="${attribute(channel)}"><head>`,
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1.0,maximum-scale=1.0">',
    `<style>${VIDEO_DOCUMENT_STYLE}</style>`,
    '</head><body>',
    '<video id="v" autoplay playsinline></video>',
    `<script>${VIDEO_DOCUMENT_SCRIPT}</script>`,
    '</body></html>',
  ].join('\n');
}
