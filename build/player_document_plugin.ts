import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import {
  VIDEO_DOCUMENT_PATH,
  VIDEO_DOCUMENT_SCRIPT,
  VIDEO_DOCUMENT_STYLE,
  videoDocumentHtml,
  videoDocumentPolicy,
} from '../src/features/player/video_document.ts';

export interface PlayerDocumentInput {
  externalHlsScript: string | null;
  allowPlainHttp: boolean;
}

/** A CSP hash source of an inline script or style. */
export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export function playerDocumentPolicy(input: PlayerDocumentInput): string {
  return videoDocumentPolicy({
    scriptHash: sha256Source(VIDEO_DOCUMENT_SCRIPT),
    styleHash: sha256Source(VIDEO_DOCUMENT_STYLE),
    ...input,
  });
}

/**
 * Serves the player's video document in dev and preview (with its policy as a header too) and
 * writes it into every build, so static hosting gets it with its policy in a meta element.
 */
export function playerDocumentPlugin(input: () => PlayerDocumentInput): Plugin {
  const serve = (base: string) => (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== base + VIDEO_DOCUMENT_PATH) return next();
    const policy = playerDocumentPolicy(input());
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': policy,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    });
    res.end(videoDocumentHtml(policy));
  };
  return {
    name: 'orvanta-player-document',
    configureServer(server) {
      server.middlewares.use(serve(server.config.base));
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve(server.config.base));
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VIDEO_DOCUMENT_PATH, source: videoDocumentHtml(playerDocumentPolicy(input())) });
    },
  };
}
