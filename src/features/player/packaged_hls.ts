// hls.js for the video document of a packaged app. The app's page is a file there (Tizen and webOS
// open it from the TV's files), and the video document, in an opaque origin, may not load a file:
// the app reads its own copy and hands the document the text, which the page's policy admits by
// its hash (build/app_policy.ts). Anywhere else the document loads the address itself.
import type { HlsScript } from './player_documents';
import type { HlsSource } from './video_document';

/** A file's text by XMLHttpRequest, which reads files where a page of files may (fetch never does). */
function readFile(url: string): Promise<string | null> {
  return new Promise((done) => {
    const xhr = new XMLHttpRequest();
    xhr.onload = () => done(xhr.status === 0 || xhr.status === 200 ? xhr.responseText : null);
    xhr.onerror = () => done(null);
    try {
      xhr.open('GET', url);
      xhr.send();
    } catch {
      done(null);
    }
  });
}

/** What the video document is told about hls.js, for a page at `pageUrl`. */
export async function hlsForVideoDocument(hls: HlsScript | null, pageUrl: string, read = readFile): Promise<HlsSource | null> {
  if (!hls || hls.integrity || !pageUrl.startsWith('file:') || !hls.url.startsWith('file:')) return hls;
  const source = await read(hls.url);
  // Unread, the document is given the address: it then plays what the engine plays without hls.js.
  return source ? { source } : hls;
}
