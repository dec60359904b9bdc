// The production build as the oldest TV engine meets it: nothing in what it emits that Chromium 63
// cannot parse, under either base (the hosted app's and the TV packages'), and the polyfills loaded
// by boot.js alone, never by the page a current engine opens.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { parse } from 'acorn';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { VIDEO_DOCUMENT_SCRIPT } from '../src/features/player/video_document.ts';
import { bundlerTargets } from './engines.ts';
import { newerSyntax } from './engine_syntax.ts';

const run = promisify(execFile);
const root = resolve(__dirname, '..');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
/**
 * Both bases build into subfolders of this one folder, removed after the last test.
 */
const out = mkdtempSync(join(tmpdir(), 'orvanta-engines-'));

describe('newerSyntax', () => {
  test.each([
    ['a?.b', 'optional chaining'],
    ['a?.()', 'optional chaining'],
    ['a ?? b', 'nullish coalescing'],
    ['a ??= b', 'logical assignment'],
    ['a ||= b', 'logical assignment'],
    ['a &&= b', 'logical assignment'],
    ['class A { x = 1 }', 'class field'],
    ['class A { #x; m() { return this.#x } }', 'private class member'],
    ['class A { static { } }', 'class static block'],
    ['try { f() } catch { }', 'catch without a binding'],
    ['import.meta.url', 'import.meta'],
    ['export * as ns from "./x.js"', 'export * as'],
    ['await f()', 'top-level await'],
    ['1_000', 'numeric separator'],
    ['10n', 'BigInt literal'],
    ['/(?<year>\\d+)/', 'named capture group'],
    ['/\\p{L}/u', 'Unicode property escape'],
    ['/a/d', 'regular expression flag'],
    ['"\u2028"', 'U+2028'],
  ])('finds %s', (code, what) => {
    // The findings are joined into one text and searched, so a case fixes only the name of the
    // construct, not the rest of the message or how many findings there are.
    expect(newerSyntax(code).join('\n')).toContain(what);
  });

  // The counterpart of the table above: a checker that reported too much would pass there but fail
  // here.
  test.each([
    ['async iteration', 'async function f(s) { for await (const x of s) g(x) } async function* h() { yield 1 }'],
    ['object rest and spread', 'const { a, ...rest } = o; f({ ...rest, b: 2 })'],
    ['dynamic import', 'import("./x.js").then(f)'],
    ['the s flag and lookbehind', '/(?<=a).(?<!b)/s'],
    ['async functions and exponents', 'async () => { await f(2 ** 3) }'],
    ['a property escape outside unicode mode', '/\\p{L}/'],
  ])('lets %s by, which Chromium 63 runs', (_, code) => {
    expect(newerSyntax(code)).toEqual([]);
  });
});

// Where several queries name different versions, the lowest decides: 69 and 72 give chrome69, as
// code built for 72 could fail on 69.
test.each([
  [['chrome >= 63'], ['chrome63']],
  [['chrome >= 69', 'chrome >= 72'], ['chrome69']],
])('the bundler target of %j is %j', (queries, targets) => {
  expect(bundlerTargets(queries)).toEqual(targets);
});

test('a list that takes in an engine other than Chromium is refused', () => {
  expect(() => bundlerTargets(['chrome >= 63', 'firefox >= 100'])).toThrow(/firefox/);
});

test("the player document's script is written in syntax Chromium 63 runs", () => {
  // Checked as a classic script, the way an inline script without a module type is parsed.
  expect(newerSyntax(VIDEO_DOCUMENT_SCRIPT, 'script')).toEqual([]);
});

describe.each(['/', './'])('the production build with base %s', (base) => {
  // Each base has its own folder and its own html variable, so the two runs do not read each
  // other's output.
  const dir = join(out, base === '/' ? 'hosted' : 'packaged');
  let html = '';
  beforeAll(async () => {
    await run(process.execPath, [vite, 'build', '--base', base, '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      cwd: root,
      env: { ...process.env, ORVANTA_SERVICE_ORIGIN: '', ORVANTA_HLS_SCRIPT_URL: '', ORVANTA_PLAYER_ALLOW_LIST: '' },
    });
    html = readFileSync(join(dir, 'index.html'), 'utf8');
  }, 60_000);

  const scripts = () => readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
  /** What index.html itself loads, and what those modules import as they load (not later, by import()). */
  const loadedUpFront = (): Set<string> => {
    const found = new Set<string>();
    const visit = (file: string): void => {
      // Marking a file before following its imports ends the walk on circular imports and reads a
      // shared chunk once.
      if (found.has(file)) return;
      found.add(file);
      const ast = parse(readFileSync(join(dir, 'assets', file), 'utf8'), { ecmaVersion: 'latest', sourceType: 'module' });
      for (const node of ast.body) {
        // Only static imports and re-exports carry a source at the top level. An import() is an
        // expression and is passed over, and an export of local names has a null source.
        if (
          (node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') &&
          node.source
        )
          visit(String(node.source.value).replace(/^\.\//, ''));
      }
    };
    for (const [, src] of html.matchAll(/<script\b[^>]*\ssrc="([^"]+\.js)"/g)) {
      // boot.js is skipped because it lies outside assets. For the rest only the file name is
      // kept: "./assets/index-a.js" becomes "index-a.js", the form scripts and imports share.
      if (src!.includes('/assets/')) visit(src!.slice(src!.lastIndexOf('/') + 1));
    }
    return found;
  };

  test('emits nothing Chromium 63 cannot parse', () => {
    const found = scripts().flatMap((file) => {
      const code = readFileSync(join(dir, 'assets', file), 'utf8');
      // hls.js is a classic script, loaded by the player document.
      return newerSyntax(code, file.startsWith('hls') ? 'script' : 'module').map((problem) => `${file} ${problem}`);
    });
    // boot.js sits beside index.html and not in assets, so the listing above does not include it.
    found.push(...newerSyntax(readFileSync(join(dir, 'boot.js'), 'utf8'), 'script').map((p) => `boot.js ${p}`));
    expect(found).toEqual([]);
  });

  test('hands boot.js the address of the polyfills, a file of its own', () => {
    const address = /<script src="[^"]*boot\.js" data-polyfills="([^"]+)"><\/script>/.exec(html)?.[1];
    // The dot of "./" is escaped so that it matches only a dot. A missing script tag leaves
    // address undefined and fails here, before the next line uses it.
    expect(address).toMatch(new RegExp(`^${base.replace('.', '\\.')}assets/polyfills-[\\w-]+\\.js$`));
    // Cutting off the base turns the address into a path inside the build folder:
    // "./assets/polyfills-x.js" loses two characters and "/assets/polyfills-x.js" one.
    expect(existsSync(join(dir, address!.slice(base.length)))).toBe(true);
  });

  test('loads no polyfill on a current engine: neither the page nor what its entry imports asks for one', () => {
    const upFront = [...loadedUpFront()];
    // Proves that the walk reached the entry; otherwise the checks for absent polyfills would pass
    // on an empty list.
    expect(upFront.some((f) => f.startsWith('index-'))).toBe(true);
    expect(upFront.filter((f) => f.startsWith('polyfills-'))).toEqual([]);
    // A preload link would fetch the chunk even though no module imports it.
    expect(html).not.toMatch(/<link[^>]+polyfills-/);
    // core-js and the AbortController polyfill ride in the polyfills' chunk alone.
    for (const file of upFront) expect(readFileSync(join(dir, 'assets', file), 'utf8')).not.toMatch(/core-js|AbortSignal/);
  });

  test('keeps the policy strict: scripts from its own files only, none inline', () => {
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)![1]!;
    // Besides our files, only the video document's inline script and our hls.js's text, by their hashes.
    expect(policy).toMatch(/(^|; )script-src 'self' 'sha256-[A-Za-z0-9+/]+=*' 'sha256-[A-Za-z0-9+/]+=*'(;|$)/);
    expect(policy).not.toContain('unsafe-inline');
    for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
      expect(body!.trim()).toBe('');
      expect(attrs).toMatch(/\ssrc="/);
    }
  });
});

// Registered at file level, so it runs once, after the builds of both bases.
afterAll(() => rmSync(out, { recursive: true, force: true }));
