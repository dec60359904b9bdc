// The polyfills: what src/polyfills.ts brings, what the lint is told it brings, and when boot.js
// loads it, held to one table and to what core-js says the engines of the browserslist need.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInContext, createContext } from 'node:vm';
import coreJsCompat from 'core-js-compat';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { engineQueries } from './engines.ts';

const root = resolve(__dirname, '..');

/** Each import of src/polyfills.ts, the core-js module it is (if one), and the features it supplies. */
const POLYFILLS: [string, string | null, string[]][] = [
  ['core-js/modules/es.global-this.js', 'es.global-this', ['globalThis']],
  ['core-js/modules/es.object.has-own.js', 'es.object.has-own', ['Object.hasOwn']],
  ['core-js/modules/es.promise.all-settled.js', 'es.promise.all-settled', ['Promise.allSettled']],
  ['core-js/modules/web.queue-microtask.js', 'web.queue-microtask', ['queueMicrotask']],
  ['abortcontroller-polyfill/dist/polyfill-patch-fetch', null, ['AbortController', 'AbortSignal']],
];
/**
 * Flattened, the five rows give six names, since the last row supplies both AbortController and
 * AbortSignal.
 */
const FEATURES = POLYFILLS.flatMap(([, , features]) => features);

describe('src/polyfills.ts', () => {
  test('imports exactly the table', () => {
    const text = readFileSync(resolve(root, 'src/polyfills.ts'), 'utf8');
    // The source is only scanned for its imports, not run, so no polyfill patches the test
    // process. The names come in source order, so the check below also fails when imports are
    // reordered.
    const imports = ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
    expect(imports).toEqual(POLYFILLS.map(([spec]) => spec));
  });

  // The row with a null module is left out, as core-js has no entry to compare it with. The check
  // goes one way: a module that core-js lists but the table lacks does not fail here.
  test.each(POLYFILLS.filter(([, module]) => module !== null))('%s is one core-js says the browserslist needs', (_, module) => {
    const { list } = coreJsCompat({ targets: engineQueries() });
    expect(list).toContain(module);
  });

  test("the lint's `polyfills` setting names what the table supplies", async () => {
    const config: string = '../eslint.config.js';
    const configs = (await import(config)).default as { settings?: { polyfills?: string[] } }[];
    const named = configs.flatMap((c) => c.settings?.polyfills ?? []);
    // Sorting copies leaves the order free but still counts duplicates, so a name given in two
    // config entries fails.
    expect([...named].sort()).toEqual([...FEATURES].sort());
  });
});

describe('boot.js', () => {
  const boot = readFileSync(resolve(root, 'public/boot.js'), 'utf8');
  const ADDRESS = '/assets/polyfills-abc123.js';

  /** Runs boot.js in a fresh realm, which has every feature until `remove` deletes one; gives what it wrote. */
  function run({ address = ADDRESS as string | null, remove = null as string | null } = {}): string[] {
    const written: string[] = [];
    const element = { setAttribute() {}, style: { setProperty() {} } };
    const context = createContext({
      document: {
        documentElement: element,
        currentScript: { getAttribute: (name: string) => (name === 'data-polyfills' ? address : null) },
        write: (html: string) => written.push(html),
      },
      window: { innerWidth: 960, innerHeight: 540, addEventListener() {} },
      localStorage: { getItem: () => null },
      // A new vm context has the language's own built-ins, such as Object.hasOwn, but not these
      // host functions, so they are stubbed to make the realm complete.
      queueMicrotask() {},
      AbortController: function AbortController() {},
      AbortSignal: function AbortSignal() {},
    });
    // "Object.hasOwn" becomes `delete Object.hasOwn`, and "queueMicrotask" becomes `delete
    // globalThis.queueMicrotask`. It must run before boot.js, and it touches only this context's
    // built-ins, not the test process's.
    if (remove) runInContext(remove.includes('.') ? `delete ${remove}` : `delete globalThis.${remove}`, context);
    runInContext(boot, context);
    return written;
  }

  // Without this baseline, a feature missing from the realm from the start could make every
  // removal case below pass for the wrong reason.
  test('the realm the cases start from has every feature, so nothing is loaded', () => {
    expect(run()).toEqual([]);
  });

  test.each(FEATURES)('without %s, writes the polyfills in as a module script of their own', (feature) => {
    expect(run({ remove: feature })).toEqual([`<script type="module" src="${ADDRESS}"></script>`]);
  });

  test('loads nothing where the page names no polyfills (the dev server)', () => {
    // A feature is removed here so that the empty result can only come from the missing address.
    expect(run({ address: null, remove: 'Promise.allSettled' })).toEqual([]);
  });
});
