import type { Plugin } from 'vite';

const APP_ENTRY = '<script type="module" src="/src/index.tsx"></script>';
const TEST_ENTRY = '<script type="module" src="/test_support/e2e_index.tsx"></script>';

/** Makes index.html load the browser tests' entry, so their hooks ride only in their own build. */
export function testEntryPlugin(): Plugin {
  return {
    name: 'orvanta-test-entry',
    transformIndexHtml: {
      // Before Vite collects the page's module scripts, so the swapped entry is the one bundled.
      order: 'pre',
      handler(html) {
        if (!html.includes(APP_ENTRY)) throw new Error(`index.html no longer loads the app by ${APP_ENTRY}`);
        return html.replace(APP_ENTRY, TEST_ENTRY);
      },
    },
  };
}
