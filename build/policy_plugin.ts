import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { appPolicy, type AppPolicyInput } from './app_policy.ts';

const CHARSET_META = /<meta\s+charset=["']?utf-8["']?\s*\/?>/i;

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Writes the app's Content-Security-Policy into the built index.html right after the charset
 * declaration: before every script, which it must govern, but after the charset, which browsers
 * look for only in the first 1024 bytes.
 */
export function policyPlugin(input: () => AppPolicyInput): Plugin {
  return {
    name: 'orvanta-app-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = CHARSET_META.exec(html);
        if (!charset) throw new Error('index.html needs <meta charset="utf-8"> for the policy to follow');
        const end = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${attribute(appPolicy(input()))}">`;
        return html.slice(0, end) + meta + html.slice(end);
      },
    },
  };
}

/**
 * What the app's documents are sent with wherever a header can be sent: no page may frame them. A
 * policy in a meta element cannot say this (browsers ignore frame-ancestors there), so static hosts
 * must send it too (the README lists it).
 */
export const FRAME_ANCESTORS_HEADER = { name: 'Content-Security-Policy', value: "frame-ancestors 'none'" } as const;

/**
 * Sends FRAME_ANCESTORS_HEADER with every answer of the dev and preview servers. A document that
 * is meant to be framed (the demo's host page) writes a policy header of its own, which replaces
 * this one.
 */
export function frameAncestorsPlugin(): Plugin {
  const mark = (_req: IncomingMessage, res: ServerResponse, next: () => void) => {
    res.setHeader(FRAME_ANCESTORS_HEADER.name, FRAME_ANCESTORS_HEADER.value);
    next();
  };
  return {
    name: 'orvanta-frame-ancestors',
    configureServer(server) {
      server.middlewares.use(mark);
    },
    configurePreviewServer(server) {
      server.middlewares.use(mark);
    },
  };
}
