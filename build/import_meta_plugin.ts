import type { Plugin } from 'vite';

/**
 * Writes `import.meta` out of the emitted chunks, which Chromium 63 cannot parse (it came in 64).
 * Vite reaches for it in its preload helper and, under the TV packages' relative base, for every
 * address it builds. A chunk's own address is its file below the base, taken from the document's:
 * the app's chunks run only in index.html, which lies at the base. `import.meta.resolve` of those
 * same addresses gives what `new URL(address, import.meta.url)` gives, so the helper's branch for
 * it goes.
 */
export function importMetaPlugin(): Plugin {
  let base = '/';
  return {
    name: 'orvanta-import-meta',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const self = `new URL(${JSON.stringify(base + chunk.fileName)},document.baseURI).href`;
        chunk.code = chunk.code.replace(/\bimport\.meta\.resolve\b/g, 'void 0').replace(/\bimport\.meta\.url\b/g, `(${self})`);
        if (/\bimport\.meta\b/.test(chunk.code))
          throw new Error(`${chunk.fileName} still uses import.meta, which Chromium 63 cannot parse`);
      }
    },
  };
}
