import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ATTR, CLASS } from './dom_contract';

// A rename of a contract name is made in the contract alone, so nothing else may write one out:
// not the markup, not the code that looks elements up, not the tests or the benchmark.

const ROOT = join(__dirname, '..', '..');
const SCANNED = ['src', 'e2e', 'bench', 'test_support', 'engines', 'build'];
const CONTRACT = join('src', 'focus', 'dom_contract.ts');
/**
 * The video document's script is written into a document of its own and can import nothing; it
 * spells out the load-state attribute, and its own test holds that spelling to the contract.
 */
const SPELLED_OUT = new Set([join('src', 'features', 'player', 'video_document.ts')]);

const classNames = new Set<string>(Object.values(CLASS));
const attrNames = new Set<string>(Object.values(ATTR));

function sourcesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesBelow(path);
    return /\.(ts|tsx|mjs)$/.test(entry.name) ? [path] : [];
  });
}

const STRING = /'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g;

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** The contract names a piece of code writes out: as a selector, in a class list, or an attribute's name. */
export function contractNamesIn(code: string): string[] {
  const found: string[] = [];
  const text = withoutComments(code);
  for (const literal of text.match(STRING) ?? []) {
    const body = literal.slice(1, -1);
    for (const [, name] of body.matchAll(/(?:^|[\s>+~,(:[])\.([A-Za-z0-9_-]+)/g)) if (classNames.has(name)) found.push(`.${name}`);
    for (const [name] of body.matchAll(/data-[a-z0-9-]+/g)) if (attrNames.has(name)) found.push(name);
  }
  // A class list written into the markup: class="a tv-row", class={'a tv-row'}.
  for (const [, list] of text.matchAll(/\bclass(?:Name)?=\{?\s*['"`]([^'"`]*)['"`]/g)) {
    for (const name of list.split(/\s+/)) if (classNames.has(name)) found.push(name);
  }
  for (const [, name] of text.matchAll(/classList\.(?:contains|add|remove|toggle)\(\s*['"`]([^'"`]+)['"`]/g)) {
    if (classNames.has(name)) found.push(name);
  }
  return found;
}

describe('the DOM contract', () => {
  test.each([
    ['a selector', `page.locator('#row .tv-card')`, ['.tv-card']],
    ['a selector after a combinator', "'.app-root > .layer'", ['.app-root', '.layer']],
    ['a class list in the markup', '<div class="home-page tv-scroll-y">', ['tv-scroll-y']],
    ['a class list in braces', "<div class={'tv-row x'}>", ['tv-row']],
    ['a class check', "el.classList.contains('layer')", ['layer']],
    ['an attribute name', "el.getAttribute('data-page-index')", ['data-page-index']],
    ['a word in a test title', "test('left goes to the sidebar')", []],
    ['the contract used', '`${SELECTOR.card}` + CLASS.layer', []],
    ['a name of its own that starts alike', "'.sidebar__label'", []],
    ['a comment', '// the .tv-card of a row', []],
  ])('finds %s', (_, code, wanted) => {
    expect(contractNamesIn(code)).toEqual(wanted);
  });

  test('its names are written nowhere else', () => {
    const offenders = SCANNED.flatMap((dir) => sourcesBelow(join(ROOT, dir)))
      .filter(
        (path) => relative(ROOT, path) !== CONTRACT && !SPELLED_OUT.has(relative(ROOT, path)) && !path.endsWith('dom_contract.test.ts'),
      )
      .flatMap((path) => {
        const names = contractNamesIn(readFileSync(path, 'utf8'));
        return names.length ? [`${relative(ROOT, path)}: ${[...new Set(names)].join(', ')}`] : [];
      });
    expect(offenders).toEqual([]);
  });
});
