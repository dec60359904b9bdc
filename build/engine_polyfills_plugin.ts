import type { Plugin } from 'vite';

/** The polyfills' entry: bundled as a chunk of its own, which index.html never loads itself. */
export const POLYFILL_ENTRY = 'src/polyfills.ts';
const CHUNK_NAME = 'polyfills';
/** boot.js's tag, after Vite has put the base in front of its address. */
const BOOT_SCRIPT = /<script src="([^"]*boot\.js)"><\/script>/;

/**
 * Builds the polyfills beside the app and hands their hashed address to boot.js, on its own tag,
 * so that boot.js can write them in ahead of the app on an engine that lacks what they supply. A
 * current engine never asks for the file; the dev server, which serves current browsers only,
 * gets no address and boot.js loads nothing there.
 */
export function enginePolyfillsPlugin(): Plugin {
  let base = '/';
  return {
    name: 'orvanta-engine-polyfills',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', [CHUNK_NAME]: POLYFILL_ENTRY } } } }),
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === CHUNK_NAME);
        if (!chunk) throw new Error(`the build has no ${CHUNK_NAME} chunk for boot.js`);
        if (!BOOT_SCRIPT.test(html)) throw new Error('index.html no longer loads boot.js by a plain <script src>');
        return html.replace(BOOT_SCRIPT, (_, src: string) => `<script src="${src}" data-polyfills="${base}${chunk.fileName}"></script>`);
      },
    },
  };
}
